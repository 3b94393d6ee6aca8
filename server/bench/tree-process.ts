// One tree's server as a child process, started the way users start it: its own main module, with the
// default log level, on an embedded database in a folder of its own or on a PostgreSQL database.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort, spawnServer } from "../../e2e/spawn-server.ts";
import { startCommand } from "./start-command.ts";

export interface TreeProcessOptions {
  /** The tree's root folder. */
  dir: string;
  /** A PostgreSQL database's address, or null for an embedded database in a fresh temporary folder. */
  databaseUrl: string | null;
  /** The fake OpenAI's base address. */
  openAiUrl: string;
  /** Extra Node options, such as --cpu-prof. */
  nodeOptions?: string[];
}

export interface TreeProcess {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

export async function startTreeProcess(options: TreeProcessOptions): Promise<TreeProcess> {
  const dataDir = options.databaseUrl ? null : await mkdtemp(join(tmpdir(), "tallura-server-bench-"));
  const removeData = () => (dataDir ? rm(dataDir, { recursive: true, force: true }) : Promise.resolve());
  try {
    const start = await startCommand(options.dir);
    const server = await spawnServer(
      await freePort(),
      {
        DATA_DIR: dataDir ?? ":memory:",
        DATABASE_URL: options.databaseUrl ?? "",
        CLIENT_DIST: join(options.dir, "client/dist"),
        OPENAI_API_KEY: "sk-bench",
        OPENAI_BASE_URL: options.openAiUrl,
        // The server's own default, whatever the bench's environment says.
        LOG_LEVEL: "",
      },
      // The request log goes where a service's standard output would: written, then thrown away.
      {
        treeDir: options.dir,
        main: start.main,
        nodeOptions: [...start.nodeOptions, ...(options.nodeOptions ?? [])],
        quiet: true,
      },
    );
    return {
      url: server.url,
      pid: server.pid,
      stop: async () => {
        await server.stop();
        await removeData();
      },
    };
  } catch (error) {
    await removeData();
    throw error;
  }
}
