import { spawn } from "node:child_process";
import { createServer } from "node:net";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const THIS_TREE = fileURLToPath(new URL("..", import.meta.url));
// Within the 60 s that the callers give a start, so that this file's own message is the one reported.
const START_WITHIN_MS = 50_000;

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

export interface SpawnedServer {
  /** Its base address, such as http://127.0.0.1:40123. */
  url: string;
  /** Its process id, for a bench that reads its memory. */
  pid: number;
  /** Stops the server and waits until it has exited. */
  stop(): Promise<void>;
}

export interface SpawnOptions {
  /** The root of the tree whose server runs (a benchmark's reference build); this tree by default. */
  treeDir?: string;
  /** The main module from the tree's root: its source by default, or its build (server/dist/main.js). */
  main?: string;
  /** Node options before the server's own, such as --cpu-prof. */
  nodeOptions?: string[];
  /** Throw the request log away instead of keeping it for the error text: for servers under load. */
  quiet?: boolean;
}

/**
 * Starts the real server on `port` with an empty in-memory database of its own and answers once it
 * answers, whatever its log lines look like; `env` comes on top of the test settings.
 */
export async function spawnServer(
  port: number,
  env: Record<string, string> = {},
  { treeDir = THIS_TREE, main = "server/src/main.ts", nodeOptions = [], quiet = false }: SpawnOptions = {},
): Promise<SpawnedServer> {
  const url = `http://127.0.0.1:${port}`;
  const loader = main.endsWith(".ts") ? ["--import", "tsx"] : [];
  const child = spawn(process.execPath, [...nodeOptions, ...loader, join(treeDir, main)], {
    cwd: join(treeDir, "e2e"),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: ":memory:",
      // Never the shared database of the other tests, whatever the environment holds.
      DATABASE_URL: "",
      JWT_SECRET: "e2e-only-jwt-secret-spawned-server-0123456789",
      KEY_ENCRYPTION_SECRET: "e2e-only-key-secret-spawned-server-0123456789",
      // A cheap hash and no cap on sign-ups from loopback: settings for tests only.
      PASSWORD_HASH_COST: "10",
      REGISTRATIONS_PER_HOUR: "1000000",
      ...env,
    },
    stdio: ["ignore", quiet ? "ignore" : "pipe", "pipe"],
  });
  let output = "";
  child.stdout?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once("exit", resolve));
    child.kill("SIGTERM");
    await exited;
  };
  for (const started = Date.now(); Date.now() - started < START_WITHIN_MS; ) {
    if (child.exitCode !== null) throw new Error(`the server stopped (${child.exitCode}):\n${output}`);
    const up = await fetch(`${url}/api/version`).then(
      (answer) => answer.ok,
      () => false,
    );
    if (up) return { url, pid: child.pid as number, stop };
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  await stop();
  throw new Error(`the server did not answer within ${START_WITHIN_MS / 1000} s:\n${output}`);
}
