import type { Context } from "hono";
import type { z } from "zod";
import { AppError } from "../domain/app-error.ts";
import { refusal } from "./coded-message.ts";
import { bodyBytes, type SpilledFiles, spillFileData } from "./request-body.ts";

/**
 * The path of the first text in `value` that holds a NUL, which PostgreSQL cannot store in any text; null
 * when none does. Fields a schema never reads are looked at too, so no route can pass one on unchecked.
 */
function fieldWithNul(value: unknown, path: string, depth = 0): string | null {
  if (typeof value === "string") return value.includes("\u0000") ? path : null;
  if (value === null || typeof value !== "object" || depth > 64) return null;
  for (const [key, inner] of Object.entries(value)) {
    const innerPath = Array.isArray(value) ? `${path}[${key}]` : path ? `${path}.${key}` : key;
    if (key.includes("\u0000")) return path || "A field name";
    const found = fieldWithNul(inner, innerPath, depth + 1);
    if (found !== null) return found;
  }
  return null;
}

/** The request body read as JSON and checked by `schema`; anything else is a 400 with a readable text. */
export async function readJson<S extends z.ZodType>(c: Context, schema: S): Promise<z.output<S>> {
  return parseJson((await bodyBytes(c)).toString("utf8"), schema);
}

/**
 * As readJson, for a body that may carry large files: their `file_data` is decoded from the body's bytes
 * before it is parsed, and each value holds a placeholder that `spilledFile` turns into those bytes.
 */
export async function readJsonWithFiles<S extends z.ZodType>(
  c: Context,
  schema: S,
): Promise<{ body: z.output<S>; files: SpilledFiles }> {
  const { text, files } = spillFileData(await bodyBytes(c));
  return { body: parseJson(text, schema), files };
}

function parseJson<S extends z.ZodType>(text: string, schema: S): z.output<S> {
  let body: unknown;
  try {
    body = text === "" ? undefined : JSON.parse(text);
  } catch {
    throw new AppError(400, "The request body is not valid JSON", { code: "BODY_INVALID_JSON" });
  }
  if (body === null || typeof body !== "object" || Array.isArray(body)) {
    throw new AppError(400, "The request body must be a JSON object", { code: "BODY_NOT_OBJECT" });
  }
  const nul = fieldWithNul(body, "");
  if (nul !== null) {
    throw new AppError(400, `${nul || "The body"} must not hold the character U+0000`, {
      code: "FIELD_NUL",
      params: { field: nul.slice(0, 60) },
    });
  }
  const result = schema.safeParse(body);
  if (!result.success) throw refusal(result.error, body);
  return result.data;
}
