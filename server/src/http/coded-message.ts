import type { CodedError, ErrorParamValue } from "@tallura/contract";
import type { z } from "zod";
import { AppError } from "../domain/app-error.ts";

// A schema's issue keeps only its message text, so the code of each message a schema is built with is
// kept here by that text. Only texts fixed when a schema is built are kept: the table stays small.
const byText = new Map<string, CodedError>();

/** `text` as a schema's message, remembered with its code and values. */
export function coded(text: string, codedError: CodedError): string {
  byText.set(text, codedError);
  return text;
}

/**
 * The refinement's code for a message that names the value it refused: the issue carries the code, and
 * the value is read back from the input at the issue's path under `param`.
 */
export function codedRefinement(code: CodedError["code"], param?: string) {
  return { code, ...(param ? { param } : {}) };
}

function valueAt(input: unknown, path: readonly PropertyKey[]): unknown {
  let value = input;
  for (const key of path) {
    if (value === null || typeof value !== "object") return undefined;
    value = (value as Record<PropertyKey, unknown>)[key];
  }
  return value;
}

/** The code of a schema's first issue, with its English message; a message no schema coded is INVALID_BODY. */
export function issueCode(
  issue: z.core.$ZodIssue | undefined,
  input: unknown,
): { text: string; coded: CodedError } {
  const text = issue?.message ?? "Invalid request body";
  if (issue?.code === "custom" && typeof issue.params?.code === "string") {
    const param = issue.params.param;
    const value = typeof param === "string" ? valueAt(input, issue.path) : undefined;
    const params: Record<string, ErrorParamValue> = {};
    if (typeof param === "string") params[param] = String(value).slice(0, 60);
    return { text, coded: { code: issue.params.code, params } as CodedError };
  }
  return { text, coded: byText.get(text) ?? { code: "INVALID_BODY" } };
}

/** The 400 for a value `schema` refused. */
export function refusal(error: z.ZodError, input: unknown): AppError {
  const { text, coded: found } = issueCode(error.issues[0], input);
  return new AppError(400, text, found);
}
