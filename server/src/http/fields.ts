import { isModelId, type ModelId } from "@tallura/contract";
import { z } from "zod";
import { coded, codedRefinement } from "./coded-message.ts";
import { hasControlCharacter, hasStrayControlCharacter } from "./control-characters.ts";

/**
 * A one-line text field of at most `max` characters, with messages that name the field; a control
 * character (NUL, a line break, an escape) is refused.
 */
export function textField(field: string, max: number) {
  return z
    .string({ error: requiredText(field) })
    .max(max, { error: tooLong(field, max) })
    .refine((value) => !hasControlCharacter(value), {
      error: coded(`${field} must not hold control characters`, {
        code: "FIELD_CONTROL_CHARACTERS",
        params: { field },
      }),
    });
}

/** The message of a text field left out or of another type. */
export function requiredText(field: string): (issue: { input: unknown }) => string {
  const required = coded(`${field} is required`, { code: "FIELD_REQUIRED", params: { field } });
  const notText = coded(`${field} must be a text`, { code: "FIELD_NOT_TEXT", params: { field } });
  return (issue) => (issue.input === undefined ? required : notText);
}

export function tooLong(field: string, max: number): string {
  return coded(`${field} must be at most ${max} characters`, {
    code: "FIELD_TOO_LONG",
    params: { field, max },
  });
}

/** As textField, for text of several lines: tab, line feed and carriage return are kept. */
export function multilineTextField(field: string, max: number) {
  return z
    .string({ error: requiredText(field) })
    .max(max, { error: tooLong(field, max) })
    .refine((value) => !hasStrayControlCharacter(value), {
      error: coded(`${field} must not hold control characters other than tabs and line breaks`, {
        code: "FIELD_STRAY_CONTROL_CHARACTERS",
        params: { field },
      }),
    });
}

/** An amount of dollars as a JSON number; the domain checks its cents and its bounds. */
export function dollarsField(field: string) {
  return z.number({
    error: coded(`${field} must be a number of dollars`, { code: "FIELD_NOT_DOLLARS", params: { field } }),
  });
}

/** A catalogue model id; anything else is refused with the value it was. */
export function modelIdField() {
  return z
    .string({ error: requiredText("provider") })
    .refine((value): value is ModelId => isModelId(value), {
      error: (issue) => `Unknown model "${String(issue.input).slice(0, 60)}"`,
      params: codedRefinement("UNKNOWN_MODEL", "model"),
    })
    .transform((value) => value as ModelId);
}

// A picture a provider can read: a base64 data URL of an image type, or an http(s) address.
const PICTURE = /^(data:image\/[a-z0-9.+-]+;base64,[a-z0-9+/=\s]*|https?:\/\/\S+)$/i;

export function pictureField(field: string) {
  return z
    .string({ error: coded(`${field} must be a text`, { code: "FIELD_NOT_TEXT", params: { field } }) })
    .regex(PICTURE, {
      error: coded(`${field} must be a picture as a data URL or an http(s) address`, {
        code: "FIELD_NOT_PICTURE",
        params: { field },
      }),
    });
}
