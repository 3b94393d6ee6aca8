import { readFile } from "node:fs/promises";
import { join } from "node:path";

/**
 * The Node options a tree's `npm start` gives its server (those before its main module, past the
 * TypeScript loader the bench adds itself), so that the bench measures the server as it is started.
 */
export async function startFlags(treeDir: string): Promise<string[]> {
  const manifest = JSON.parse(await readFile(join(treeDir, "package.json"), "utf8")) as {
    scripts?: Record<string, string>;
  };
  const command = /(?:^|&&\s*)node\s+(.*?)\s*server\/src\/main\.ts/.exec(manifest.scripts?.start ?? "");
  if (!command?.[1]) return [];
  const words = command[1].split(/\s+/);
  return words.filter((word, at) => word !== "--import" && words[at - 1] !== "--import");
}
