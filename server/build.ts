// The server as users run it: one JavaScript module for the HTTP thread and one for the embedded
// database's thread, so that neither carries a TypeScript loader (a thread and a V8 heap each) at run
// time. Packages stay imports from node_modules; the workspace's contract, which ships TypeScript, is
// bundled in. The migrations go beside the modules, where the built server reads them.
import { cp, readFile, rm } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const root = new URL("./", import.meta.url);
const manifest = JSON.parse(await readFile(new URL("package.json", root), "utf8")) as {
  dependencies: Record<string, string>;
};
const packages = Object.keys(manifest.dependencies).filter((name) => !name.startsWith("@tallura/"));
const dist = new URL("dist/", root);

await rm(dist, { recursive: true, force: true });
await build({
  absWorkingDir: fileURLToPath(root),
  entryPoints: { main: "src/main.ts", "pglite-worker": "src/db/pglite-worker.ts" },
  outdir: "dist",
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node20",
  external: packages.flatMap((name) => [name, `${name}/*`]),
  // Kept readable: a stack in the log names functions and the source file each came from.
  minify: false,
  sourcemap: "linked",
  logLevel: "warning",
});
await cp(new URL("src/db/migrations/", root), new URL("migrations/", dist), { recursive: true });
