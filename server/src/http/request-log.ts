import { createMiddleware } from "hono/factory";
import type { Logger } from "../logger.ts";

/** One line per request: method, path without its query, status and time taken. Bodies, headers and tokens stay out. */
export function requestLog(log: Logger) {
  return createMiddleware(async (c, next) => {
    const started = performance.now();
    await next();
    const ms = (performance.now() - started).toFixed(1);
    log.info(`${c.req.method} ${c.req.path} ${c.res.status} ${ms}ms`);
  });
}
