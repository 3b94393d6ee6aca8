import { readdir, readFile, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { storedLanguagePreload } from "./stored-language-preload.ts";

// The backend of `npm start`; in development it also serves the /config script.
const backend = "http://localhost:3000";

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Writes name.br and name.gz beside every text file of the build that gains from it, at the strongest
 * levels: done once here, the server only picks the file the browser accepts. Runs after the service
 * worker is written, so that it is compressed too; the worker's own file list never names these copies.
 */
function precompress(): Plugin {
  let outDir = "";
  return {
    name: "tallura:precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        const entries = await readdir(outDir, { recursive: true, withFileTypes: true });
        const texts = entries
          .filter((e) => e.isFile() && /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml)$/.test(e.name))
          .map((e) => join(e.parentPath, e.name));
        await Promise.all(
          texts.map(async (path) => {
            const bytes = await readFile(path);
            // A small file fits in the first packets either way.
            if (bytes.byteLength < 1024) return;
            const [br, gz] = await Promise.all([
              brotli(bytes, {
                params: {
                  [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                  [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
                  [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
                },
              }),
              gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }),
            ]);
            if (br.byteLength < bytes.byteLength) await writeFile(`${path}.br`, br);
            if (gz.byteLength < bytes.byteLength) await writeFile(`${path}.gz`, gz);
          }),
        );
      },
    },
  };
}

export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  plugins: [
    react(),
    tailwindcss(),
    VitePWA({
      strategies: "generateSW",
      filename: "sw.js",
      // The app registers the worker itself (foundation/pwa), so that it can offer a waiting build.
      injectRegister: false,
      registerType: "prompt",
      // public/manifest.webmanifest is the one manifest; index.html links it.
      manifest: false,
      workbox: {
        // The whole build, admin chunks included: a page served from this cache after a redeploy would
        // otherwise ask the server for chunks of its own build that are gone.
        globPatterns: ["**/*.{js,css,html,svg,png,webmanifest}"],
        // A new build waits until the user accepts it, or until every window of the app has closed.
        skipWaiting: false,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        // Every route of the app is index.html; the backend's answers and the /config script never are.
        navigateFallback: "/index.html",
        navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/config(\/|$)/],
        // Nothing outside the build is cached: answers of the API always come from the network.
        runtimeCaching: [],
        // One worker file, no separate Workbox runtime to fetch.
        inlineWorkboxRuntime: true,
        sourcemap: false,
      },
    }),
    storedLanguagePreload(),
    precompress(),
  ],
  build: { outDir: "dist", emptyOutDir: true },
  server: {
    proxy: {
      "/api": backend,
      "/config": backend,
    },
  },
});
