import type { ErrorCode } from "@tallura/contract";
import { type Context, Hono } from "hono";
import { schemaState } from "../db/schema-version.ts";
import { errorBody } from "../domain/app-error.ts";
import type { AppDeps, AppEnv } from "./app-env.ts";

/** How long the readiness check waits for the database before it calls the node not ready. */
export const READY_CHECK_MS = 2000;

function within<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * For load balancers and orchestrators: GET /api/health answers while the process runs; GET
 * /api/ready only while this node can serve: the database answers, its schema has every migration of
 * this build (a newer node's migrations do not count against it, so a rolling upgrade keeps the old
 * nodes in), and the process is not draining for a stop.
 */
export function healthRouter(deps: Pick<AppDeps, "db" | "log">, draining: () => boolean) {
  const router = new Hono<AppEnv>();
  const notReady = (
    c: Context<AppEnv>,
    error: string,
    code: Extract<ErrorCode, "SHUTTING_DOWN" | "DATABASE_UNAVAILABLE" | "SCHEMA_BEHIND">,
  ) => {
    c.header("Retry-After", "5");
    return c.json(errorBody(error, { code }), 503);
  };
  router.get("/health", (c) => {
    c.header("Cache-Control", "no-store");
    return c.json({ status: "ok" });
  });
  router.get("/ready", async (c) => {
    c.header("Cache-Control", "no-store");
    if (draining()) return notReady(c, "This server is shutting down", "SHUTTING_DOWN");
    let state: Awaited<ReturnType<typeof schemaState>>;
    try {
      state = await within(READY_CHECK_MS, schemaState(deps.db));
    } catch (error) {
      deps.log.error("The readiness check could not reach the database", error);
      return notReady(c, "The database cannot be reached", "DATABASE_UNAVAILABLE");
    }
    if (state === "behind")
      return notReady(c, "The database lacks migrations of this build", "SCHEMA_BEHIND");
    return c.json({ status: "ready" });
  });
  return router;
}
