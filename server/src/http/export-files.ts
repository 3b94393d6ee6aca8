import { Hono } from "hono";
import { AppError } from "../domain/app-error.ts";
import { csvExportStream } from "../domain/csv-exports.ts";
import { EXPORT_LINK_REFUSED, exportFileName, exportRange, openExportToken } from "../domain/export-links.ts";
import type { AppDeps, AppEnv } from "./app-env.ts";

/**
 * GET /api/exports/file?token=: the CSV file an administrator asked for at POST /api/admin/exports. The
 * browser opens it as a download, so the signed token stands in for the sign-in; it travels in the query,
 * which the request log leaves out.
 */
export function exportFilesRouter(deps: AppDeps) {
  const router = new Hono<AppEnv>();
  router.get("/file", async (c) => {
    const token = c.req.query("token");
    if (!token) throw new AppError(403, EXPORT_LINK_REFUSED, { code: "EXPORT_LINK_REFUSED" });
    const request = await openExportToken(deps.db, deps.keys.accessKey, token, deps.now());
    const stream = csvExportStream(deps.db, request.kind, exportRange(request));
    return c.body(stream, 200, {
      "Content-Type": "text/csv; charset=utf-8",
      "Content-Disposition": `attachment; filename="${exportFileName(request)}"`,
      "Cache-Control": "no-store",
      "Referrer-Policy": "no-referrer",
    });
  });
  return router;
}
