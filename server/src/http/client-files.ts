import { existsSync } from "node:fs";
import { access } from "node:fs/promises";
import { join } from "node:path";
import { serveStatic } from "@hono/node-server/serve-static";
import { Hono, type MiddlewareHandler } from "hono";
import type { AppEnv } from "./app-env.ts";

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>TalluraAI</title></head>
<body><h1>TalluraAI</h1><p>The client is not built yet. Run <code>npm run build</code>, then reload this page.</p></body>
</html>
`;

/** The configuration script the page loads ahead of the app: the API address the client must call. */
export function configScript(publicApiUrl: string): string {
  return `window.__API_URL__ = ${JSON.stringify(publicApiUrl)};\n`;
}

/**
 * The built client: its files as they are, hashed assets cached for good, and index.html (never cached) for
 * every other path, so that the app's own routes survive a reload.
 */
export function clientFiles(clientDist: string, publicApiUrl: string) {
  const router = new Hono<AppEnv>();
  const indexPath = join(clientDist, "index.html");

  router.get("/config", (c) => {
    c.header("Content-Type", "application/javascript; charset=utf-8");
    c.header("Cache-Control", "no-cache");
    return c.body(configScript(publicApiUrl));
  });

  // Made on first use: the client may be built after the server started, and serveStatic complains at
  // creation when its folder is missing.
  let files: MiddlewareHandler<AppEnv> | undefined;
  router.get("*", (c, next) => {
    if (!files) {
      if (!existsSync(clientDist)) return next();
      files = serveStatic({ root: clientDist });
    }
    // Set ahead, since serveStatic builds its answer from the headers set so far; the handlers below
    // replace it when no file was found.
    const hashed = c.req.path.startsWith("/assets/");
    c.header("Cache-Control", hashed ? "public, max-age=31536000, immutable" : "no-cache");
    return files(c, next);
  });

  // A hashed asset that is missing is a stale page asking for an old build: say so instead of sending HTML.
  router.get("/assets/*", (c) => {
    c.header("Cache-Control", "no-cache");
    return c.text("Not found", 404);
  });

  router.get("*", async (c, next) => {
    try {
      await access(indexPath);
    } catch {
      c.header("Cache-Control", "no-cache");
      return c.html(NOT_BUILT_PAGE, 503);
    }
    c.header("Cache-Control", "no-cache");
    return serveStatic({ path: indexPath })(c, next);
  });

  return router;
}
