import type { ExportBody, ExportLink } from "@tallura/contract";
import { Hono } from "hono";
import { z } from "zod";
import { exportFileName, readExportRequest, signExportToken } from "../../domain/export-links.ts";
import type { AppDeps, AppEnv } from "../app-env.ts";
import { readJson } from "../json-body.ts";

const exportBody = z.object({
  kind: z.string({ error: "kind is required" }),
  from: z.string({ error: "from is required" }),
  to: z.string({ error: "to is required" }),
  auditKind: z.string({ error: "auditKind must be a text" }).optional(),
  admin: z.string({ error: "admin must be a text" }).optional(),
});

/** Makes the download address of a list's CSV file; mounted behind the admin guard. */
export function adminExportsRouter(deps: AppDeps) {
  const router = new Hono<AppEnv>();
  router.post("/exports", async (c) => {
    const request = readExportRequest((await readJson(c, exportBody)) as ExportBody);
    const token = await signExportToken(deps.keys.accessKey, c.var.user.id, request, deps.now());
    const link: ExportLink = {
      url: `/api/exports/file?token=${encodeURIComponent(token)}`,
      fileName: exportFileName(request),
    };
    return c.json(link);
  });
  return router;
}
