/*
 * Checks that a data folder has one holder at a time: a second lockDataDir call is refused with a
 * DataDirBusyError, or waits while the holder is stopping or slow to answer. Holders are either
 * real locks taken in this same process or plain socket servers listening on the lock file's path.
 * Each test uses its own folder under one temporary root, so no lock carries over into another
 * test.
 */
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { createServer, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DataDirBusyError, LOCK_FILE, lockDataDir } from "./data-dir-lock.ts";

describe("lockDataDir", () => {
  let root: string;
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), "tallura-lock-"));
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  // The second name alone is 102 + 1 + 40 = 143 characters, more than the roughly 100 bytes a Unix
  // socket address can hold, so locking must also work where the plain path does not fit.
  it.each([
    ["a short path", "short"],
    ["a path too long for a socket address", `${"deep-folder-name-".repeat(6)}/${"x".repeat(40)}`],
  ])("holds %s against a second taker, and lets go of it on release", async (_case, name) => {
    const dir = join(root, name);
    const held = await lockDataDir(dir, { port: 3000, waitForStoppingMs: 0 });
    expect(existsSync(join(dir, LOCK_FILE))).toBe(true);
    const refusal = await lockDataDir(dir, { port: 3001, waitForStoppingMs: 0 }).catch(
      (error: unknown) => error,
    );
    expect(refusal).toBeInstanceOf(DataDirBusyError);
    // Port 3000 and not 3001 shows that these details describe the first taker, not the refused
    // one.
    expect((refusal as DataDirBusyError).holder).toMatchObject({
      pid: process.pid,
      port: 3000,
      stopping: false,
    });
    expect((refusal as Error).message).toContain(`in use by TalluraAI process ${process.pid}`);

    await held.release();
    expect(existsSync(join(dir, LOCK_FILE))).toBe(false);
    await (await lockDataDir(dir, { port: null, waitForStoppingMs: 0 })).release();
  });

  it("refuses at once while the holder runs, and waits for one that is stopping", async () => {
    const dir = join(root, "stopping");
    const held = await lockDataDir(dir, { port: null, waitForStoppingMs: 0 });
    const t0 = Date.now();
    await expect(lockDataDir(dir, { port: null, waitForStoppingMs: 5000 })).rejects.toBeInstanceOf(
      DataDirBusyError,
    );
    // Far below the 5000 ms allowed, so a running holder was not waited for.
    expect(Date.now() - t0).toBeLessThan(1500);

    held.markStopping();
    // t0 was taken before this timer started, so a lock gained after the release cannot measure
    // under 400 ms.
    setTimeout(() => void held.release(), 400);
    const next = await lockDataDir(dir, { port: null, waitForStoppingMs: 5000 });
    expect(Date.now() - t0).toBeGreaterThanOrEqual(400);
    await next.release();
  });

  it("gives up on a stopping holder after the wait, naming it as still stopping", async () => {
    const dir = join(root, "slow-stop");
    const held = await lockDataDir(dir, { port: null, waitForStoppingMs: 0 });
    held.markStopping();
    const refusal = await lockDataDir(dir, { port: null, waitForStoppingMs: 300 }).catch(
      (error: unknown) => error,
    );
    expect((refusal as Error).message).toContain("and still stopping");
    await held.release();
  });

  it("asks a holder too busy to answer again while the wait lasts, and takes the folder once it is gone", async () => {
    const dir = join(root, "busy-holder");
    await mkdir(dir);
    // A holder that keeps its first caller waiting past the probe's time, then goes away when asked again.
    const waiting: Socket[] = [];
    // The first connection is parked without an answer; the next one ends both and closes the
    // server, which frees the path.
    const busy = createServer((socket) => {
      if (waiting.length === 0) {
        waiting.push(socket);
        return;
      }
      socket.destroy();
      for (const held of waiting) held.destroy();
      busy.close();
    });
    await new Promise<void>((resolve) => busy.listen(join(dir, LOCK_FILE), resolve));
    const lock = await lockDataDir(dir, { port: null, waitForStoppingMs: 10_000 });
    // Shows that the taker really met the silent holder first and not a free folder.
    expect(waiting).toHaveLength(1);
    await lock.release();
  });

  it("refuses a holder that does not answer once the wait is over", async () => {
    const dir = join(root, "silent-holder");
    await mkdir(dir);
    const waiting: Socket[] = [];
    const silent = createServer((socket) => void waiting.push(socket));
    await new Promise<void>((resolve) => silent.listen(join(dir, LOCK_FILE), resolve));
    const refusal = await lockDataDir(dir, { port: null, waitForStoppingMs: 0 }).catch(
      (error: unknown) => error,
    );
    expect((refusal as Error).message).toContain("holds its lock but does not answer");
    // close calls back only once all connections have ended, so the parked ones are destroyed
    // first; otherwise the test could hang.
    for (const held of waiting) held.destroy();
    await new Promise((resolve) => silent.close(resolve));
  });
});
