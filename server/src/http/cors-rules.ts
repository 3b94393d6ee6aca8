import { createMiddleware } from "hono/factory";

const ALLOW_METHODS = "GET,POST,PATCH,DELETE";
const ALLOW_HEADERS = "Authorization,Content-Type";
const MAX_AGE_S = "600";

/**
 * Cross-origin reads of the API by the listed origins only: an origin outside the list gets no
 * Access-Control-Allow-Origin, so the browser refuses the answer; a preflight is answered 204 with the
 * methods and headers the API takes, kept for ten minutes; no credentials. Every answer varies on
 * Origin. The headers are set on the answer the route made, never through a copy of it: copying an
 * answer turns its text into a stream, which cost more than the rest of a small request.
 */
export function corsRules(origins: readonly string[]) {
  return createMiddleware(async (c, next) => {
    const origin = c.req.header("origin") ?? "";
    const allowed = origins.includes(origin) ? origin : null;
    if (c.req.method === "OPTIONS") {
      const headers = new Headers({
        Vary: "Origin, Access-Control-Request-Headers",
        "Access-Control-Max-Age": MAX_AGE_S,
        "Access-Control-Allow-Methods": ALLOW_METHODS,
        "Access-Control-Allow-Headers": ALLOW_HEADERS,
      });
      if (allowed) headers.set("Access-Control-Allow-Origin", allowed);
      return new Response(null, { status: 204, headers });
    }
    await next();
    if (allowed) c.res.headers.set("Access-Control-Allow-Origin", allowed);
    c.res.headers.append("Vary", "Origin");
  });
}
