import { sql } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createScratchDatabase, type ScratchDatabase } from "../../test/scratch-database.ts";
import { TestLog } from "../../test/test-app.ts";
import { createApp } from "../app.ts";
import { loadConfig } from "../config.ts";
import { withSecrets } from "../secrets.ts";
import { type DatabaseHandle, openDatabase } from "./connection.ts";
import { isDatabaseBusy, isDatabaseUnavailable } from "./unavailable.ts";

describe("busy or unreachable", () => {
  const coded = (code: string) => new Error("wrapped", { cause: Object.assign(new Error(code), { code }) });
  it.each([
    ["POOL_BUSY", true, false],
    ["53300", true, false],
    ["57014", true, false],
    ["ECONNREFUSED", false, true],
    ["57P01", false, true],
    ["23505", false, false],
  ])("takes %s for busy: %s, for unreachable: %s", (code, busy, unreachable) => {
    expect(isDatabaseBusy(coded(code))).toBe(busy);
    expect(isDatabaseUnavailable(coded(code))).toBe(unreachable);
  });
});

const BUSY = { error: "The server is busy right now. Please try again in a moment.", code: "SERVER_BUSY" };

describe.runIf(process.env.TEST_DATABASE_URL)("a full pool and a slow statement", () => {
  let scratch: ScratchDatabase;
  let handle: DatabaseHandle;
  let app: ReturnType<typeof createApp>;
  const WAIT_MS = 400;
  beforeAll(async () => {
    scratch = await createScratchDatabase(process.env.TEST_DATABASE_URL ?? "", "tallura_pool");
    handle = await openDatabase({
      databaseUrl: scratch.url,
      dataDir: null,
      databasePool: { size: 2, acquireTimeoutMs: WAIT_MS, statementTimeoutMs: 500, preparedStatements: true },
    });
    await handle.migrate();
    const secret = "pool-test-secret-0123456789abcdef0123";
    const config = await withSecrets(
      loadConfig({ DATA_DIR: ":memory:", JWT_SECRET: secret, KEY_ENCRYPTION_SECRET: secret }),
    );
    app = createApp({ db: handle.db, config, log: new TestLog() });
  });
  afterAll(async () => {
    await handle?.close();
    await scratch?.drop();
  });

  it("answers busy with Retry-After once every connection is taken for longer than a statement may wait", async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let entered = 0;
    const holders = [1, 2].map(() =>
      handle.db.transaction(async (tx) => {
        await tx.execute(sql`select 1`);
        entered += 1;
        await held;
      }),
    );
    await expect.poll(() => entered).toBe(2);
    expect(handle.poolStats()).toEqual({ inUse: 2, waiting: 0 });

    const started = performance.now();
    const answer = await app.request("/api/version");
    const waited = performance.now() - started;
    expect(answer.status).toBe(503);
    expect(answer.headers.get("retry-after")).toBe("2");
    expect(await answer.json()).toEqual(BUSY);
    expect(waited).toBeGreaterThanOrEqual(WAIT_MS - 50);
    expect(waited).toBeLessThan(WAIT_MS + 1000);

    // A statement that waits for less than the limit gets the connection that is given back.
    const queued = app.request("/api/version");
    await expect.poll(() => handle.poolStats().waiting).toBe(1);
    release();
    await Promise.all(holders);
    expect((await queued).status).toBe(200);
    expect(handle.poolStats()).toEqual({ inUse: 0, waiting: 0 });
  });

  it("cancels a statement past its time limit and answers busy", async () => {
    await expect(handle.db.execute(sql`select pg_sleep(2)`)).rejects.toSatisfy(isDatabaseBusy);
    // The connection is fine afterwards.
    expect((await app.request("/api/version")).status).toBe(200);
  });
});
