// A tree's own server as a child process, the way it runs for users: its main module, a database of its
// own (an embedded folder or a PostgreSQL database) and a client build to serve.
import { freePort, spawnServer } from "../../e2e/spawn-server.ts";
import { startCommand } from "../../server/bench/start-command.ts";
import type { ReferenceTree } from "./reference-tree.ts";

export interface TreeServerOptions {
  tree: ReferenceTree;
  /** The client build it serves. */
  clientDist: string;
  /** The embedded database's folder, or null with `databaseUrl`. */
  dataDir: string | null;
  databaseUrl: string | null;
  /** The fake OpenAI's base address, such as http://127.0.0.1:4000/v1. */
  openAiUrl: string;
}

export interface TreeServer {
  url: string;
  stop(): Promise<void>;
}

/** Starts the server and answers once /api/version answers. */
export async function startTreeServer(options: TreeServerOptions): Promise<TreeServer> {
  const start = await startCommand(options.tree.dir);
  return spawnServer(
    await freePort(),
    {
      DATA_DIR: options.dataDir ?? ":memory:",
      DATABASE_URL: options.databaseUrl ?? "",
      CLIENT_DIST: options.clientDist,
      OPENAI_API_KEY: "sk-bench",
      OPENAI_BASE_URL: options.openAiUrl,
      LOG_LEVEL: "error",
    },
    { treeDir: options.tree.dir, main: start.main, nodeOptions: start.nodeOptions, quiet: true },
  );
}
