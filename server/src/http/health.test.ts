import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { sql } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createAiTestApp, newChat, newUser } from "../../test/ai-fixtures.ts";
import { createScratchDatabase } from "../../test/scratch-database.ts";
import { makeClientDist, TestLog } from "../../test/test-app.ts";
import { createApp } from "../app.ts";
import { loadConfig } from "../config.ts";
import { openDatabase } from "../db/connection.ts";
import { DatabaseStartError } from "../db/connection-failure.ts";
import { NEWEST_MIGRATION } from "../db/schema-version.ts";
import { withSecrets } from "../secrets.ts";

const SECRET = "health-test-secret-0123456789abcdef0123";
const METRICS_TOKEN = "metrics-token-0123456789";

/** An app on a database of its own, so that a test may break that database. */
async function ownApp(options: { clientDist?: string; draining?: () => boolean } = {}) {
  const serverUrl = process.env.TEST_DATABASE_URL;
  const scratch = serverUrl ? await createScratchDatabase(serverUrl, "tallura_health") : null;
  const handle = await openDatabase({ databaseUrl: scratch?.url ?? null, dataDir: null });
  await handle.migrate();
  const config = await withSecrets(
    loadConfig({
      DATA_DIR: ":memory:",
      JWT_SECRET: SECRET,
      KEY_ENCRYPTION_SECRET: SECRET,
      METRICS_TOKEN,
      ...(options.clientDist ? { CLIENT_DIST: options.clientDist } : {}),
    }),
  );
  const app = createApp({ db: handle.db, config, log: new TestLog(), draining: options.draining });
  let closed = false;
  return {
    app,
    handle,
    async close() {
      if (!closed) await handle.close().catch(() => {});
      closed = true;
      await scratch?.drop();
    },
  };
}

describe("health and readiness", () => {
  it("answers health and readiness while all is well, and readiness 503 while draining", async () => {
    let draining = false;
    const own = await ownApp({ draining: () => draining });
    try {
      const health = await own.app.request("/api/health");
      expect(health.status).toBe(200);
      expect(await health.json()).toEqual({ status: "ok" });
      const ready = await own.app.request("/api/ready");
      expect(ready.status).toBe(200);
      expect(await ready.json()).toEqual({ status: "ready" });

      draining = true;
      const stopping = await own.app.request("/api/ready");
      expect(stopping.status).toBe(503);
      expect(stopping.headers.get("retry-after")).toBe("5");
      expect(await stopping.json()).toEqual({ error: "This server is shutting down", code: "SHUTTING_DOWN" });
      // The process itself is still up.
      expect((await own.app.request("/api/health")).status).toBe(200);
    } finally {
      await own.close();
    }
  });

  it("answers readiness 503 once the database is gone, while health stays 200", async () => {
    const own = await ownApp();
    try {
      await own.handle.close();
      const ready = await own.app.request("/api/ready");
      expect(ready.status).toBe(503);
      expect(await ready.json()).toEqual({
        error: "The database cannot be reached",
        code: "DATABASE_UNAVAILABLE",
      });
      expect((await own.app.request("/api/health")).status).toBe(200);
    } finally {
      await own.close();
    }
  });

  it("is not ready on a database without this build's newest migration, and is on one a newer build migrated", async () => {
    const own = await ownApp();
    try {
      const { db } = own.handle;
      await db.execute(sql`update drizzle.__drizzle_migrations set created_at = created_at - 1
        where created_at = ${NEWEST_MIGRATION}`);
      const behind = await own.app.request("/api/ready");
      expect(behind.status).toBe(503);
      expect(await behind.json()).toEqual({
        error: "The database lacks migrations of this build",
        code: "SCHEMA_BEHIND",
      });

      // A newer node of a rolling upgrade migrated it: this one keeps serving until it is replaced...
      await db.execute(sql`insert into drizzle.__drizzle_migrations (hash, created_at)
        values ('newer', ${NEWEST_MIGRATION + 1000})`);
      expect((await own.app.request("/api/ready")).status).toBe(200);
      // ...but an older build does not start on it.
      await expect(own.handle.migrate()).rejects.toThrow(DatabaseStartError);
      await expect(own.handle.migrate()).rejects.toThrow(/migrated by a newer build/);
    } finally {
      await own.close();
    }
  });
});

describe("addresses that are not the app's", () => {
  let own: Awaited<ReturnType<typeof ownApp>>;
  let dist: Awaited<ReturnType<typeof makeClientDist>>;
  beforeAll(async () => {
    dist = await makeClientDist();
    await writeFile(join(dist.dir, "robots.txt"), "User-agent: *\nDisallow: /api/\n");
    own = await ownApp({ clientDist: dist.dir });
  });
  afterAll(async () => {
    await own?.close();
    await dist?.remove();
  });

  it.each([
    ["/", 200, "text/html", 'id="root"'],
    ["/chat", 200, "text/html", 'id="root"'],
    ["/admin/users", 200, "text/html", 'id="root"'],
    ["/admin/no-such-screen", 200, "text/html", 'id="root"'],
    ["/robots.txt", 200, "text/plain", "Disallow: /api/"],
    // The app's page, whose not-found screen a person sees, under a status that says what it is.
    ["/health", 404, "text/html", 'id="root"'],
    ["/ready", 404, "text/html", 'id="root"'],
    ["/wp-login.php", 404, "text/html", 'id="root"'],
    ["/chat/extra", 404, "text/html", 'id="root"'],
    ["/api/no-such-thing", 404, "application/json", '{"error":"Not found","code":"NOT_FOUND"}'],
    ["/api/health/more", 404, "application/json", '{"error":"Not found","code":"NOT_FOUND"}'],
  ])("GET %s answers %i (%s)", async (path, status, type, body) => {
    const answer = await own.app.request(path);
    expect(answer.status).toBe(status);
    expect(answer.headers.get("content-type")).toContain(type);
    expect(await answer.text()).toContain(body);
  });
});

describe("metrics", () => {
  it("is not there without METRICS_TOKEN", async () => {
    const ai = await createAiTestApp();
    try {
      expect((await ai.t.call("GET", "/metrics", { token: METRICS_TOKEN })).status).toBe(404);
    } finally {
      await ai.close();
    }
  });

  it("refuses a missing or wrong token, and counts requests, provider calls and draws", async () => {
    const ai = await createAiTestApp({ env: { METRICS_TOKEN } });
    try {
      const { t } = ai;
      for (const token of [undefined, "wrong-token-0123456789"]) {
        const refused = await t.call("GET", "/metrics", { token });
        expect(refused.status).toBe(401);
        expect(refused.text).not.toContain("tallura_");
      }
      const { accessToken } = await newUser(t);
      const chat = await newChat(t, accessToken);
      const asked = await t.call("POST", "/api/ai/chat", {
        token: accessToken,
        body: { provider: "auto", chatId: chat.id, messages: [{ role: "user", content: "hi" }] },
      });
      expect(asked.status).toBe(200);

      const scraped = await t.call("GET", "/metrics", { token: METRICS_TOKEN });
      expect(scraped.status).toBe(200);
      expect(scraped.headers.get("content-type")).toContain("text/plain");
      const text = scraped.text;
      expect(text).toMatch(
        /tallura_http_requests_total\{method="POST",route="\/api\/ai\/chat",status="200"\} [1-9]/,
      );
      expect(text).toMatch(/tallura_http_request_duration_seconds_bucket\{le="0\.001",method="GET"/);
      expect(text).toMatch(/tallura_provider_calls_total\{provider="OpenAI",outcome="ok"\} [1-9]/);
      expect(text).toMatch(/tallura_provider_call_duration_seconds_count\{provider="OpenAI"\} [1-9]/);
      expect(text).toMatch(/tallura_request_draws_total\{outcome="settled"\} [1-9]/);
      expect(text).toMatch(/process_resident_memory_bytes [1-9]/);
    } finally {
      await ai.close();
    }
  });
});
