// A tree's own server as a child process, the way it runs for users: its main module, a database of its
// own (an embedded folder or a PostgreSQL database) and a client build to serve.
import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";
import { join } from "node:path";
import type { ReferenceTree } from "./reference-tree.ts";

const START_WITHIN_MS = 60_000;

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

/** A port no one listens on now, as the system hands them out. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => (typeof address === "object" && address ? resolve(address.port) : reject()));
    });
  });
}

/** Starts the server and answers once /api/version answers. */
export async function startTreeServer(options: TreeServerOptions): Promise<TreeServer> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child: ChildProcess = spawn(
    process.execPath,
    ["--import", "tsx", join(options.tree.dir, "server/src/main.ts")],
    {
      cwd: join(options.tree.dir, "server"),
      env: {
        ...process.env,
        PORT: String(port),
        HOST: "127.0.0.1",
        DATA_DIR: options.dataDir ?? ":memory:",
        DATABASE_URL: options.databaseUrl ?? "",
        CLIENT_DIST: options.clientDist,
        OPENAI_API_KEY: "sk-bench",
        OPENAI_BASE_URL: options.openAiUrl,
        JWT_SECRET: "bench-only-jwt-secret-0123456789abcdef",
        KEY_ENCRYPTION_SECRET: "bench-only-key-secret-0123456789abcdef",
        // Bench settings only: the cheapest password hash and no cap on sign-ups from loopback.
        PASSWORD_HASH_COST: "10",
        REGISTRATIONS_PER_HOUR: "1000000",
        LOG_LEVEL: "error",
      },
      stdio: ["ignore", "ignore", "pipe"],
    },
  );
  let errors = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    errors = `${errors}${chunk.toString()}`.slice(-4000);
  });
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once("exit", resolve));
    child.kill("SIGTERM");
    await exited;
  };
  for (const started = Date.now(); Date.now() - started < START_WITHIN_MS; ) {
    if (child.exitCode !== null) throw new Error(`the server of ${options.tree.dir} stopped:\n${errors}`);
    const up = await fetch(`${url}/api/version`).then(
      (answer) => answer.ok,
      () => false,
    );
    if (up) return { url, stop };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await stop();
  throw new Error(
    `the server of ${options.tree.dir} did not answer within ${START_WITHIN_MS / 1000} s:\n${errors}`,
  );
}
