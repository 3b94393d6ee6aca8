import type { AppVersionInfo } from "@tallura/contract";
import { Hono } from "hono";
import { findAppVersion } from "../db/queries/app-version.ts";
import { INITIAL_APP_VERSION } from "../db/seed.ts";
import type { AppDeps, AppEnv } from "./app-env.ts";

export function versionRouter({ db }: AppDeps) {
  const router = new Hono<AppEnv>();

  // Read by every client before sign-in as well, so it needs no token.
  router.get("/", async (c) => {
    const row = await findAppVersion(db);
    const info: AppVersionInfo = row
      ? {
          version: row.version,
          forceUpdate: row.forceUpdate,
          message: row.message,
          downloadUrl: row.downloadUrl,
        }
      : { version: INITIAL_APP_VERSION, forceUpdate: false, message: "", downloadUrl: "" };
    c.header("Cache-Control", "no-cache");
    return c.json(info);
  });

  return router;
}
