// What the server's figures are held against, measured on this machine in the same run: a bare Hono
// app's rate at 64 at once, the memory of a bare Node HTTP server and of a bare Hono app, and, with a
// PostgreSQL server, the rate of `pgbench -S` (read-only point selects) on a database of its own.
import { execFile, fork } from "node:child_process";
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { createScratchDatabase } from "../test/scratch-database.ts";
import { type LoadFigures, measureLoad } from "./load.ts";

export interface LimitFigures {
  /** GET of a small JSON record from a bare Hono app at 64 at once. */
  bareHono: LoadFigures;
  /** Resident memory of a bare Node HTTP server and of a bare Hono app, idle after start, MB. */
  bareNodeRssMb: number;
  bareHonoRssMb: number;
  /** Transactions a second of `pgbench -S` at 64 clients; null without PostgreSQL or pgbench. */
  pgbenchSelectTps: number | null;
}

const SCRIPT = fileURLToPath(new URL("./bare-hono.ts", import.meta.url));
const SETTLE_MS = 2000;

/** Resident memory of process `pid`, MB, as the system counts it (every thread of it). */
export async function residentMb(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, "utf8");
  const kb = Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1]);
  if (!Number.isFinite(kb)) throw new Error(`no VmRSS for process ${pid}`);
  return kb / 1024;
}

/**
 * The resident size after `ms` more: V8 gives back the start-up garbage of the server's threads some
 * seconds after start, so the first reading is not yet what an idle server holds.
 */
export async function residentMbAfter(pid: number, ms: number): Promise<number> {
  await new Promise((resolve) => setTimeout(resolve, ms));
  return residentMb(pid);
}

async function startBare(kind: "hono" | "node") {
  const child = fork(SCRIPT, [], {
    execArgv: ["--import", "tsx"],
    env: { ...process.env, BARE: kind },
    stdio: ["ignore", "ignore", "inherit", "ipc"],
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const port = await new Promise<number>((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`the bare ${kind} server stopped with ${code}`)));
    child.once("message", (message) => resolve((message as { port: number }).port));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    pid: child.pid as number,
    async stop() {
      child.disconnect();
      await exited;
    },
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function pgbenchSelect(postgresUrl: string, seconds: number): Promise<number | null> {
  const run = promisify(execFile);
  try {
    await run("pgbench", ["--version"]);
  } catch {
    return null;
  }
  const scratch = await createScratchDatabase(postgresUrl, "tallura_bench_pgbench");
  try {
    await run("pgbench", ["-i", "-s", "1", "-q", scratch.url]);
    const { stdout } = await run("pgbench", [
      "-S",
      "-M",
      "prepared",
      "-c",
      "64",
      "-j",
      "8",
      "-T",
      String(Math.max(2, seconds)),
      scratch.url,
    ]);
    const tps = /tps = ([\d.]+)/.exec(stdout)?.[1];
    return tps ? Number(tps) : null;
  } finally {
    await scratch.drop();
  }
}

export async function measureLimits(options: {
  seconds: number;
  postgresUrl: string | null;
}): Promise<LimitFigures> {
  const node = await startBare("node");
  let bareNodeRssMb: number;
  try {
    await sleep(SETTLE_MS);
    bareNodeRssMb = await residentMb(node.pid);
  } finally {
    await node.stop();
  }
  const hono = await startBare("hono");
  let bareHono: LoadFigures;
  let bareHonoRssMb: number;
  try {
    await sleep(SETTLE_MS);
    bareHonoRssMb = await residentMb(hono.pid);
    const load = (seconds: number) =>
      measureLoad({
        url: hono.url,
        concurrency: 64,
        seconds,
        path: "/api/profile/usage",
        next: () => ({ headers: {} }),
      });
    await load(Math.max(1, Math.round(options.seconds / 3)));
    bareHono = await load(options.seconds);
  } finally {
    await hono.stop();
  }
  const pgbenchSelectTps = options.postgresUrl
    ? await pgbenchSelect(options.postgresUrl, options.seconds)
    : null;
  return { bareHono, bareNodeRssMb, bareHonoRssMb, pgbenchSelectTps };
}
