import { openSync } from "node:fs";
import { chmod, mkdir, rmdir, stat, unlink } from "node:fs/promises";
import { createConnection, createServer, type Server } from "node:net";
import { hostname } from "node:os";
import { join } from "node:path";

/** Who holds a data folder, as the holder itself tells a process that asks. */
export interface LockHolder {
  pid: number;
  host: string;
  /** The HTTP port it serves, when it has one. */
  port: number | null;
  startedAt: string;
  /** It is shutting down and lets go of the folder once its last requests are done. */
  stopping: boolean;
}

export interface DataDirLock {
  /** Tells processes that ask that this one is stopping, so that a successor waits instead of giving up. */
  markStopping(): void;
  /** Lets go of the folder; call it only once the database is closed. */
  release(): Promise<void>;
}

export class DataDirBusyError extends Error {
  override name = "DataDirBusyError";
  constructor(
    readonly dataDir: string,
    readonly holder: LockHolder | null,
  ) {
    super(
      holder
        ? `${dataDir} is in use by TalluraAI process ${holder.pid} on ${holder.host}` +
            `${holder.port ? ` (port ${holder.port})` : ""}, started ${holder.startedAt}` +
            `${holder.stopping ? " and still stopping" : ""}. Stop it first, or give this process another DATA_DIR or a DATABASE_URL.`
        : `${dataDir} is in use by another process that holds its lock but does not answer. Stop it first, or give this process another DATA_DIR.`,
    );
  }
}

export const LOCK_FILE = "server.lock";
// sun_path holds 108 bytes on Linux, 104 elsewhere; a longer path would be cut short without a word.
const MAX_SOCKET_PATH = 100;
const PROBE_MS = 2000;
// A process that died inside the few milliseconds of a take-over leaves this behind; it is then stale.
const TAKEOVER_STALE_MS = 10_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The socket's address: its path in the folder, or, when that is too long for a socket address, the same
 * file reached through an open handle of the folder (Linux).
 */
function socketAddress(dataDir: string): string {
  const direct = join(dataDir, LOCK_FILE);
  if (Buffer.byteLength(direct) <= MAX_SOCKET_PATH) return direct;
  if (process.platform !== "linux") {
    throw new Error(`DATA_DIR is too long for its lock file (${direct}); use a shorter path`);
  }
  return `/proc/self/fd/${openSync(dataDir, "r")}/${LOCK_FILE}`;
}

type Probe = { kind: "stale" } | { kind: "held"; holder: LockHolder | null };

/** Asks the socket's owner who it is; a socket nobody listens on is stale. */
function probe(address: string): Promise<Probe> {
  return new Promise((resolve) => {
    const socket = createConnection(address);
    let text = "";
    const done = (result: Probe) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(result);
    };
    // Connected but silent (a stopped or overloaded process) still counts as held.
    const timer = setTimeout(() => done({ kind: "held", holder: null }), PROBE_MS);
    socket.setEncoding("utf8");
    socket.on("data", (chunk: string) => {
      text += chunk;
    });
    socket.on("end", () => {
      try {
        done({ kind: "held", holder: JSON.parse(text) as LockHolder });
      } catch {
        done({ kind: "held", holder: null });
      }
    });
    socket.on("error", (error: NodeJS.ErrnoException) => {
      if (error.code === "ECONNREFUSED" || error.code === "ENOENT") done({ kind: "stale" });
      else done({ kind: "held", holder: null });
    });
  });
}

function listen(server: Server, address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const fail = (error: Error) => reject(error);
    server.once("error", fail);
    server.listen(address, () => {
      server.off("error", fail);
      resolve();
    });
  });
}

/**
 * Removes a stale socket under a take-over mark, so that of two processes finding the same stale socket
 * only one removes it: the other could otherwise remove the first one's fresh socket.
 */
async function takeOver(dataDir: string, address: string): Promise<void> {
  const mark = join(dataDir, `${LOCK_FILE}.takeover`);
  try {
    await mkdir(mark);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    const age = Date.now() - (await stat(mark).catch(() => ({ mtimeMs: Date.now() }))).mtimeMs;
    if (age > TAKEOVER_STALE_MS) await rmdir(mark).catch(() => {});
    return;
  }
  try {
    if ((await probe(address)).kind === "stale") await unlink(address).catch(() => {});
  } finally {
    await rmdir(mark).catch(() => {});
  }
}

/**
 * Makes this process the one writer of `dataDir`: a Unix socket in the folder that this process listens
 * on. The kernel closes it when the process ends in any way, crash included, so a socket that refuses
 * connections is stale and taken over, while a live one answers who holds it. A holder that is stopping,
 * or that does not answer, is waited for up to `waitForStoppingMs`; one that runs is refused at once with
 * a DataDirBusyError.
 */
export async function lockDataDir(
  dataDir: string,
  about: { port: number | null; waitForStoppingMs: number },
): Promise<DataDirLock> {
  await mkdir(dataDir, { recursive: true });
  const address = socketAddress(dataDir);
  const me: LockHolder = {
    pid: process.pid,
    host: hostname(),
    port: about.port,
    startedAt: new Date().toISOString(),
    stopping: false,
  };
  const deadline = Date.now() + about.waitForStoppingMs;
  let takeOvers = 0;
  for (;;) {
    const server = createServer((socket) => socket.end(JSON.stringify(me)));
    try {
      await listen(server, address);
      await chmod(address, 0o600).catch(() => {});
      // The lock must not keep a process alive that has nothing else left to do.
      server.unref();
      return {
        markStopping: () => {
          me.stopping = true;
        },
        release: () => new Promise<void>((resolve) => server.close(() => resolve())),
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EADDRINUSE") throw error;
    }
    const found = await probe(address);
    if (found.kind === "stale") {
      takeOvers += 1;
      if (takeOvers > 50) throw new DataDirBusyError(dataDir, null);
      // Another process may be taking over at this moment: give it a moment before looking again.
      if (takeOvers > 1) await sleep(20);
      await takeOver(dataDir, address);
      continue;
    }
    // A holder too busy to answer in time (one draining its last requests on a loaded machine) is asked
    // again while the wait lasts, as one that says it is stopping is.
    if ((found.holder === null || found.holder.stopping) && Date.now() < deadline) {
      await sleep(100);
      continue;
    }
    throw new DataDirBusyError(dataDir, found.holder);
  }
}
