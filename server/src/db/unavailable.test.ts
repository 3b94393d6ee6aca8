import { connect, createServer, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createScratchDatabase, type ScratchDatabase } from "../../test/scratch-database.ts";
import { TestLog } from "../../test/test-app.ts";
import { createApp } from "../app.ts";
import { loadConfig } from "../config.ts";
import { withSecrets } from "../secrets.ts";
import { type DatabaseHandle, openDatabase } from "./connection.ts";
import { isDatabaseUnavailable } from "./unavailable.ts";

describe("isDatabaseUnavailable", () => {
  const coded = (code: string) => Object.assign(new Error(code), { code });
  it.each([
    ["ECONNREFUSED", true],
    ["CONNECTION_CLOSED", true],
    ["57P01", true],
    ["08006", true],
    ["23505", false],
    ["22P02", false],
  ])("takes %s for an unreachable database: %s", (code, expected) => {
    expect(isDatabaseUnavailable(new Error("wrapped", { cause: coded(code) }))).toBe(expected);
  });
});

/**
 * A TCP relay to the PostgreSQL server that the test can cut and mend, as a network outage would; while
 * silent, it takes connections and answers nothing, as a host that went away behind a firewall does.
 */
async function relay(target: URL) {
  const sockets = new Set<Socket>();
  let silent = false;
  const server = createServer((client) => {
    if (silent) {
      sockets.add(client);
      client.on("close", () => sockets.delete(client));
      client.on("error", () => client.destroy());
      return;
    }
    const upstream = connect(Number(target.port || 5432), target.hostname);
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on("close", () => sockets.delete(s));
      s.on("error", () => s.destroy());
    }
    client.pipe(upstream).pipe(client);
  });
  let port = 0;
  const open = async () => {
    await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
    port = (server.address() as { port: number }).port;
  };
  const cut = async () => {
    for (const s of sockets) s.destroy();
    if (server.listening) await new Promise<void>((resolve) => server.close(() => resolve()));
  };
  const silence = () => {
    silent = true;
    for (const s of sockets) s.destroy();
  };
  const speak = () => {
    silent = false;
  };
  await open();
  return { port: () => port, cut, mend: open, silence, speak, close: cut };
}

const ACQUIRE_MS = 1000;

describe.runIf(process.env.TEST_DATABASE_URL)("a database outage", () => {
  let scratch: ScratchDatabase;
  let direct: DatabaseHandle;
  let proxied: DatabaseHandle;
  let link: Awaited<ReturnType<typeof relay>>;
  let app: ReturnType<typeof createApp>;
  const log = new TestLog();
  beforeAll(async () => {
    scratch = await createScratchDatabase(process.env.TEST_DATABASE_URL ?? "", "tallura_outage");
    direct = await openDatabase({ databaseUrl: scratch.url, dataDir: null });
    await direct.migrate();
    const target = new URL(scratch.url);
    link = await relay(target);
    const viaRelay = new URL(scratch.url);
    viaRelay.hostname = "127.0.0.1";
    viaRelay.port = String(link.port());
    proxied = await openDatabase({
      databaseUrl: viaRelay.toString(),
      dataDir: null,
      databaseConnectTimeoutMs: 2000,
      databasePool: {
        size: 4,
        acquireTimeoutMs: ACQUIRE_MS,
        statementTimeoutMs: 5000,
        preparedStatements: true,
      },
    });
    const secret = "outage-test-secret-0123456789abcdef0123";
    const config = await withSecrets(
      loadConfig({
        DATA_DIR: ":memory:",
        JWT_SECRET: secret,
        KEY_ENCRYPTION_SECRET: secret,
        PASSWORD_HASH_COST: "10",
      }),
    );
    app = createApp({ db: proxied.db, config, log });
  });
  afterAll(async () => {
    await link?.close();
    await proxied?.close().catch(() => {});
    await direct?.close();
    await scratch?.drop();
  });

  it("answers 503 with a text while the database cannot be reached, and recovers by itself", async () => {
    expect((await app.request("/api/version")).status).toBe(200);

    await link.cut();
    const during = await app.request("/api/version");
    expect(during.status).toBe(503);
    expect(during.headers.get("retry-after")).toBe("5");
    expect(await during.json()).toEqual({
      error: "The database cannot be reached right now. Please try again in a moment.",
      code: "DATABASE_UNAVAILABLE",
    });

    await link.mend();
    let after = 0;
    for (let i = 0; i < 20 && after !== 200; i++) {
      after = (await app.request("/api/version")).status;
      if (after !== 200) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(after).toBe(200);
  });
  it("answers within the connection time limit while the database host is silent, and serves again at once after", async () => {
    expect((await app.request("/api/version")).status).toBe(200);
    link.silence();
    // Requests that overlap the outage, as users' would.
    const during = await Promise.all(
      Array.from({ length: 8 }, async () => {
        const started = performance.now();
        const answer = await app.request("/api/version");
        return {
          status: answer.status,
          ms: performance.now() - started,
          retry: answer.headers.get("retry-after"),
        };
      }),
    );
    for (const answer of during) {
      expect(answer.status).toBe(503);
      expect(answer.retry).not.toBeNull();
      expect(answer.ms).toBeLessThan(ACQUIRE_MS + 1500);
    }
    link.speak();
    const back = performance.now();
    await expect
      .poll(async () => (await app.request("/api/version")).status, { interval: 20, timeout: 5000 })
      .toBe(200);
    expect(performance.now() - back).toBeLessThan(1500);
  });
});
