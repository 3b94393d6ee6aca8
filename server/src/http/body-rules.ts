import type { Context } from "hono";
import { bodyLimit } from "hono/body-limit";
import { createMiddleware } from "hono/factory";
import { errorBody } from "../domain/app-error.ts";

/** What every route takes, a body of sign-in fields or settings with room to spare. */
export const SMALL_BODY_LIMIT_BYTES = 64 * 1024;

/**
 * The routes that carry attachments. They take the large limit, and only from a caller already known
 * by their access token; the small limit leaves them alone.
 */
export const ATTACHMENT_ROUTES_PREFIX = "/api/ai/";

function formatSize(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  const mb = bytes / (1024 * 1024);
  return Number.isInteger(mb) ? `${mb} MB` : `${Number(mb.toPrecision(3))} MB`;
}

/**
 * Refuses a body over `maxBytes` with 413, from its Content-Length before a byte is read, else while it
 * streams in. The connection is closed after the answer, so the rest of the body is never read.
 */
export function limitBody(maxBytes: number) {
  return bodyLimit({
    maxSize: maxBytes,
    onError: (c) => {
      c.header("Connection", "close");
      return c.json(
        errorBody(`The request is too large: at most ${formatSize(maxBytes)} is accepted`, {
          code: "BODY_TOO_LARGE",
          params: { size: formatSize(maxBytes) },
        }),
        413,
      );
    },
  });
}

/** The small limit on every route but the attachment routes, which set their own after the token check. */
export function smallBodies() {
  const small = limitBody(SMALL_BODY_LIMIT_BYTES);
  return createMiddleware(async (c, next) => {
    // A GET or HEAD carries no body; looking for one would build the whole web Request for nothing.
    if (c.req.method === "GET" || c.req.method === "HEAD") return next();
    if (c.req.path.startsWith(ATTACHMENT_ROUTES_PREFIX)) return next();
    return small(c, next);
  });
}

function hasBody(c: Context): boolean {
  const length = c.req.header("content-length");
  if (length !== undefined) return length.trim() !== "0";
  // A request built in process carries no Content-Length; one that names a type has a body.
  return c.req.header("transfer-encoding") !== undefined || c.req.header("content-type") !== undefined;
}

const JSON_TYPE = /^application\/([a-z0-9.+-]+\+)?json\s*(;|$)/i;

/**
 * Bodies must say they are JSON. Besides telling the caller early, this keeps a foreign page from
 * posting to the API with a form or a "simple" fetch: a JSON type needs a CORS preflight, which fails.
 */
export function jsonBodiesOnly() {
  return createMiddleware(async (c, next) => {
    if (hasBody(c) && !JSON_TYPE.test(c.req.header("content-type") ?? "")) {
      return c.json(
        errorBody("Send the request body as JSON (Content-Type: application/json)", {
          code: "BODY_NOT_JSON_TYPE",
        }),
        415,
      );
    }
    return next();
  });
}
