import { createMiddleware } from "hono/factory";
import { type Logger, requestIdFrom, withRequestId } from "../logger.ts";

/**
 * One line per request: method, path without its query, status and time taken, under a request id that
 * the answer carries in X-Request-Id and every line logged meanwhile repeats. Bodies, headers, queries
 * and tokens stay out; the JSON lines escape whatever control characters a path holds.
 */
export function requestLog(log: Logger) {
  return createMiddleware(async (c, next) => {
    const requestId = requestIdFrom(c.req.header("x-request-id"));
    const started = performance.now();
    await withRequestId(requestId, async () => {
      await next();
      // Set on the answer itself: c.header() at this point would copy the answer into a new one through
      // a stream, which costs more than the rest of a small request.
      c.res.headers.set("X-Request-Id", requestId);
      log.info("request", {
        method: c.req.method,
        path: c.req.path,
        status: c.res.status,
        ms: Number((performance.now() - started).toFixed(1)),
      });
    });
  });
}
