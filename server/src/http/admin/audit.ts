/*
 * Answers GET /audit with one page of the list. The page number and the kind and administrator
 * filters are read from the query before the database is asked, and the administrators' list is
 * added beside the usual paging fields.
 */
import type { AuditPage } from "@tallura/contract";
import { Hono } from "hono";
import { auditFilter, readAuditPage } from "../../domain/audit-log.ts";
import type { AppDeps, AppEnv } from "../app-env.ts";
import { pagedAnswer, readPage } from "../paging.ts";

/** Every administrator action, newest first; mounted behind the admin guard. */
export function adminAuditRouter(deps: AppDeps) {
  const router = new Hono<AppEnv>();
  router.get("/audit", async (c) => {
    const page = readPage(c.req.query("page"));
    const filter = auditFilter(c.req.query("kind"), c.req.query("admin"));
    const { entries, total, admins } = await readAuditPage(deps.db, filter, page);
    return c.json({ ...pagedAnswer("entries", entries, total), admins } satisfies AuditPage);
  });
  return router;
}
