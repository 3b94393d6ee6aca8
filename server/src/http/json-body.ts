import type { Context } from "hono";
import type { z } from "zod";
import { AppError } from "../domain/app-error.ts";

/** The request body read as JSON and checked by `schema`; anything else is a 400 with a readable text. */
export async function readJson<S extends z.ZodType>(c: Context, schema: S): Promise<z.output<S>> {
  const text = await c.req.text();
  let body: unknown;
  try {
    body = text === "" ? undefined : JSON.parse(text);
  } catch {
    throw new AppError(400, "The request body is not valid JSON");
  }
  if (body === null || typeof body !== "object" || Array.isArray(body)) {
    throw new AppError(400, "The request body must be a JSON object");
  }
  const result = schema.safeParse(body);
  if (!result.success) throw new AppError(400, result.error.issues[0]?.message ?? "Invalid request body");
  return result.data;
}
