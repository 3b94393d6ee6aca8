/*
 * Turns a request for a list's file into a short-lived address instead of the file itself. The
 * body is checked for shape, then by readExportRequest, and the accepted request is signed into a
 * token together with the administrator's id and the current time. No rows are read here.
 */
import type { ExportBody, ExportLink } from "@tallura/contract";
import { Hono } from "hono";
import { z } from "zod";
import { exportFileName, readExportRequest, signExportToken } from "../../domain/export-links.ts";
import type { AppDeps, AppEnv } from "../app-env.ts";
import { coded } from "../coded-message.ts";
import { readJson } from "../json-body.ts";

/**
 * Only checks that the fields are texts. Unknown kinds, impossible days and reversed ranges pass
 * this schema and are left to readExportRequest.
 */
const exportBody = z.object({
  kind: z.string({ error: coded("kind is required", { code: "FIELD_REQUIRED", params: { field: "kind" } }) }),
  from: z.string({ error: coded("from is required", { code: "FIELD_REQUIRED", params: { field: "from" } }) }),
  to: z.string({ error: coded("to is required", { code: "FIELD_REQUIRED", params: { field: "to" } }) }),
  auditKind: z
    .string({
      error: coded("auditKind must be a text", { code: "FIELD_NOT_TEXT", params: { field: "auditKind" } }),
    })
    .optional(),
  admin: z
    .string({ error: coded("admin must be a text", { code: "FIELD_NOT_TEXT", params: { field: "admin" } }) })
    .optional(),
});

/** Makes the download address of a list's CSV file; mounted behind the admin guard. */
export function adminExportsRouter(deps: AppDeps) {
  const router = new Hono<AppEnv>();
  router.post("/exports", async (c) => {
    const request = readExportRequest((await readJson(c, exportBody)) as ExportBody);
    // Signs the checked request, not the raw body.
    const token = await signExportToken(deps.keys.accessKey, c.var.user.id, request, deps.now());
    const link: ExportLink = {
      url: `/api/exports/file?token=${encodeURIComponent(token)}`,
      fileName: exportFileName(request),
    };
    return c.json(link);
  });
  return router;
}
