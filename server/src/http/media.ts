import { Hono } from "hono";
import { readKeptFile } from "../domain/media-files.ts";
import type { AppDeps, AppEnv } from "./app-env.ts";

/** A file opened on its own runs nothing and loads nothing: an SVG drawing carries no script of its own. */
const FILE_POLICY = "default-src 'none'; img-src data:; style-src 'unsafe-inline'; sandbox";

/**
 * Kept pictures and videos. No sign-in: a picture in a page is fetched without the access token, so its
 * random id is the key. A file never changes under its id, so it may be cached for good.
 */
export function mediaRouter(deps: AppDeps) {
  const router = new Hono<AppEnv>();

  router.get("/:id", async (c) => {
    const answer = await readKeptFile(deps.db, deps.mediaObjects, c.req.param("id"), c.req.header("range"));
    c.header("Accept-Ranges", "bytes");
    c.header("Cache-Control", "private, max-age=31536000, immutable");
    c.header("Content-Security-Policy", FILE_POLICY);
    c.header("X-Content-Type-Options", "nosniff");
    // The app may run on another origin than the API (PUBLIC_API_URL, the phone and desktop shells).
    c.header("Cross-Origin-Resource-Policy", "cross-origin");
    if ("unsatisfiable" in answer) {
      c.header("Content-Range", `bytes */${answer.size}`);
      return c.body(null, 416);
    }
    c.header("Content-Type", answer.contentType);
    // Said up front, also for a file streamed from the object store, so players know what comes.
    c.header(
      "Content-Length",
      String(answer.range ? answer.range.end - answer.range.start + 1 : answer.size),
    );
    if (answer.range) {
      c.header("Content-Range", `bytes ${answer.range.start}-${answer.range.end}/${answer.size}`);
      return c.body(answer.bytes, 206);
    }
    return c.body(answer.bytes, 200);
  });

  return router;
}
