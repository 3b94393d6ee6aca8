import type { AppReleaseBody, AppVersionInfo } from "@tallura/contract";
import { Hono } from "hono";
import { z } from "zod";
import { cancelForcedUpdate, currentAppVersion, releaseAppVersion } from "../../domain/app-version.ts";
import type { AppDeps, AppEnv } from "../app-env.ts";
import { coded } from "../coded-message.ts";
import { requiredText, tooLong } from "../fields.ts";
import { readJson } from "../json-body.ts";

const MAX_VERSION = 50;
const MAX_MESSAGE = 2_000;
const MAX_URL = 2_000;

const text = (field: string) => z.string({ error: requiredText(field) }).trim();

/** An address a browser opens as a web page: anything else (javascript:, data:, a relative path) is refused. */
function isWebAddress(value: string): boolean {
  // The URL parser drops tabs and line breaks inside an address; what is checked must be what is served.
  if (/[\s\p{Cc}]/u.test(value) || !URL.canParse(value)) return false;
  const url = new URL(value);
  return (url.protocol === "http:" || url.protocol === "https:") && url.hostname !== "";
}

const releaseBody = z.object({
  version: text("version")
    .min(1, {
      error: coded("version must not be empty", { code: "FIELD_EMPTY", params: { field: "version" } }),
    })
    .max(MAX_VERSION, { error: tooLong("version", MAX_VERSION) }),
  message: text("message")
    .max(MAX_MESSAGE, { error: tooLong("message", MAX_MESSAGE) })
    .default(""),
  downloadUrl: text("downloadUrl")
    .max(MAX_URL, { error: tooLong("downloadUrl", MAX_URL) })
    .refine(isWebAddress, {
      error: coded("downloadUrl must be an absolute http(s) address", {
        code: "FIELD_NOT_WEB_ADDRESS",
        params: { field: "downloadUrl" },
      }),
    }),
}) satisfies z.ZodType<AppReleaseBody, unknown>;

/** The forced update: read, released and cancelled by administrators; /api/version serves the same record. */
export function appVersionRouter(deps: AppDeps) {
  const { db, now } = deps;
  const router = new Hono<AppEnv>();

  router.get("/", async (c) => c.json((await currentAppVersion(db)) satisfies AppVersionInfo));

  router.post("/release", async (c) => {
    const release = await readJson(c, releaseBody);
    return c.json((await releaseAppVersion(db, release, c.var.user.id, now())) satisfies AppVersionInfo);
  });

  router.post("/cancel", async (c) =>
    c.json((await cancelForcedUpdate(db, c.var.user.id, now())) satisfies AppVersionInfo),
  );

  return router;
}
