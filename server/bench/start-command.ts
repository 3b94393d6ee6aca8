import { execFile } from "node:child_process";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";

export interface StartCommand {
  /** The Node options before the main module, past the TypeScript loader the spawner adds itself. */
  nodeOptions: string[];
  /** The main module, from the tree's root: its source, or the build that `npm start` makes first. */
  main: string;
}

// One build per tree and run, however many of its servers start: a second build would delete the
// first one's files under a running server.
const builds = new Map<string, Promise<unknown>>();

const MAIN = /(?:^|&&\s*)node\s+(.*?)\s*(server\/src\/main\.ts|server\/dist\/main\.js)/;

/**
 * How a tree's `npm start` starts its server, so that the bench measures the server as users run it;
 * a tree that starts a build gets that build made first.
 */
export async function startCommand(treeDir: string): Promise<StartCommand> {
  const manifest = JSON.parse(await readFile(join(treeDir, "package.json"), "utf8")) as {
    scripts?: Record<string, string>;
  };
  const command = MAIN.exec(manifest.scripts?.start ?? "");
  if (!command) return { nodeOptions: [], main: "server/src/main.ts" };
  const words = (command[1] ?? "").split(/\s+/).filter(Boolean);
  const main = command[2] as string;
  if (main.endsWith(".js")) {
    let build = builds.get(treeDir);
    if (!build) {
      build = promisify(execFile)("npm", ["run", "build", "-w", "server"], { cwd: treeDir });
      builds.set(treeDir, build);
    }
    await build;
  }
  return {
    nodeOptions: words.filter((word, at) => word !== "--import" && words[at - 1] !== "--import"),
    main,
  };
}
