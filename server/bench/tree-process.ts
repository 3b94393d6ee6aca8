// One tree's server as a child process, started the way users start it: its own main module, with the
// default log level, on an embedded database in a folder of its own or on a PostgreSQL database.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

const START_WITHIN_MS = 60_000;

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
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => (typeof address === "object" && address ? resolve(address.port) : reject()));
    });
  });
}

export async function startTreeProcess(options: TreeProcessOptions): Promise<TreeProcess> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const dataDir = options.databaseUrl ? null : await mkdtemp(join(tmpdir(), "tallura-server-bench-"));
  const child: ChildProcess = spawn(
    process.execPath,
    [...(options.nodeOptions ?? []), "--import", "tsx", join(options.dir, "server/src/main.ts")],
    {
      cwd: join(options.dir, "server"),
      env: {
        PATH: process.env.PATH ?? "",
        PORT: String(port),
        HOST: "127.0.0.1",
        DATA_DIR: dataDir ?? ":memory:",
        DATABASE_URL: options.databaseUrl ?? "",
        CLIENT_DIST: join(options.dir, "client/dist"),
        OPENAI_API_KEY: "sk-bench",
        OPENAI_BASE_URL: options.openAiUrl,
        JWT_SECRET: "bench-only-jwt-secret-0123456789abcdef",
        KEY_ENCRYPTION_SECRET: "bench-only-key-secret-0123456789abcdef",
        // The cheapest password hash and no cap on sign-ups from loopback: the bench registers its users.
        PASSWORD_HASH_COST: "10",
        REGISTRATIONS_PER_HOUR: "1000000",
      },
      // The request log goes where a service's standard output would: written, then thrown away.
      stdio: ["ignore", "ignore", "pipe"],
    },
  );
  let errors = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    errors = `${errors}${chunk.toString()}`.slice(-4000);
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill("SIGTERM");
      await exited;
    }
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  };
  for (const started = Date.now(); Date.now() - started < START_WITHIN_MS; ) {
    if (child.exitCode !== null) {
      await stop();
      throw new Error(`the server of ${options.dir} stopped:\n${errors}`);
    }
    const up = await fetch(`${url}/api/version`).then(
      (answer) => answer.ok,
      () => false,
    );
    if (up) return { url, stop };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await stop();
  throw new Error(
    `the server of ${options.dir} did not answer within ${START_WITHIN_MS / 1000} s:\n${errors}`,
  );
}
