import { randomBytes } from "node:crypto";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { AuthAnswer } from "@tallura/contract";
import { type App, createApp } from "../src/app.ts";
import { type Config, type Environment, loadConfig } from "../src/config.ts";
import { type Database, openDatabase } from "../src/db/connection.ts";
import { settingsCache } from "../src/domain/settings-cache.ts";
import type { LogFields, Logger } from "../src/logger.ts";
import { withSecrets } from "../src/secrets.ts";
import { createScratchDatabase } from "./scratch-database.ts";

/** A clock the tests move by hand. */
export class TestClock {
  constructor(private time = new Date("2030-06-15T12:00:00.000Z")) {}
  now = (): Date => new Date(this.time);
  advance(ms: number): void {
    this.time = new Date(this.time.getTime() + ms);
  }
  set(time: Date): void {
    this.time = new Date(time);
  }
}

/** Collects log lines so that tests can read what the server wrote. */
export class TestLog implements Logger {
  /** Each line with its fields as JSON after it. */
  lines: string[] = [];
  errors: { line: string; cause: unknown }[] = [];
  info(line: string, fields?: LogFields): void {
    this.lines.push(fields ? `${line} ${JSON.stringify(fields)}` : line);
  }
  error(line: string, cause?: unknown): void {
    this.errors.push({ line, cause });
  }
}

export interface TestApp {
  app: App;
  db: Database;
  config: Config;
  clock: TestClock;
  log: TestLog;
  /** JSON request through the app; `body` is sent as JSON unless it is already a string. */
  call(method: string, path: string, options?: CallOptions): Promise<Answer>;
  /**
   * Makes the app read the store settings and model switches again; call it after changing them in the
   * database directly, as whatever stores them through the app does.
   */
  settingsChanged(): void;
  /** Runs the start-up migration and seeding again. */
  migrate(): Promise<void>;
  close(): Promise<void>;
}

export interface CallOptions {
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
}

export interface Answer {
  status: number;
  headers: Headers;
  // Tests read the fields they check; the shape is the server's to prove.
  // biome-ignore lint/suspicious/noExplicitAny: an answer body is whatever JSON the server sent
  body: any;
  text: string;
}

const TEST_SECRET = "test-secret-that-is-long-enough-for-hs256-0123456789";

/**
 * A migrated app on a fresh database: in-memory PGlite, or, when TEST_DATABASE_URL names a PostgreSQL
 * server, a new uniquely named database on it that close() drops again.
 */
export async function createTestApp(env: Environment = {}): Promise<TestApp> {
  const serverUrl = process.env.TEST_DATABASE_URL;
  const scratch = serverUrl ? await createScratchDatabase(serverUrl, "tallura_test") : null;
  const databaseUrl = scratch?.url ?? null;
  const dropDatabase = async () => {
    await scratch?.drop();
  };

  const config = await withSecrets(
    loadConfig({
      DATA_DIR: ":memory:",
      JWT_SECRET: TEST_SECRET,
      KEY_ENCRYPTION_SECRET: TEST_SECRET,
      // The lowest password cost, which only tests may use: the suites register many accounts.
      PASSWORD_HASH_COST: "10",
      ...env,
    }),
  );
  const handle = await openDatabase({ databaseUrl, dataDir: null });
  await handle.migrate();
  const clock = new TestClock();
  const log = new TestLog();
  const settings = settingsCache(handle.db);
  const app = createApp({ db: handle.db, config, log, now: clock.now, settings });

  let closed = false;
  return {
    app,
    db: handle.db,
    config,
    clock,
    log,
    async call(method, path, { body, token, headers = {} } = {}) {
      const init: RequestInit = { method, headers: { ...headers } };
      const sent = init.headers as Record<string, string>;
      if (token) sent.Authorization = `Bearer ${token}`;
      if (body !== undefined) {
        sent["Content-Type"] ??= "application/json";
        const text = typeof body === "string" ? body : JSON.stringify(body);
        init.body = text;
        // As every HTTP client sends it: the AI routes' budget claims a body by its length.
        if (!Object.keys(sent).some((name) => name.toLowerCase() === "transfer-encoding")) {
          sent["Content-Length"] ??= String(Buffer.byteLength(text));
        }
      }
      const response = await app.request(path, init);
      const text = await response.text();
      let parsed: unknown = null;
      try {
        parsed = text === "" ? null : JSON.parse(text);
      } catch {
        parsed = null;
      }
      return { status: response.status, headers: response.headers, body: parsed, text };
    },
    settingsChanged: () => settings.forget(),
    migrate: () => handle.migrate(),
    async close() {
      if (closed) return;
      closed = true;
      await handle.close();
      await dropDatabase();
    },
  };
}

let counter = 0;

/** A fresh e-mail address for each call, so that tests sharing a database never collide. */
export function uniqueEmail(prefix = "user"): string {
  counter += 1;
  return `${prefix}-${counter}-${randomBytes(3).toString("hex")}@example.test`;
}

export const PASSWORD = "correct horse battery";

export async function registerUser(
  t: TestApp,
  fields: { name?: string; email?: string; password?: string } = {},
): Promise<AuthAnswer> {
  const answer = await t.call("POST", "/api/auth/register", {
    body: { name: "Test User", email: uniqueEmail(), password: PASSWORD, ...fields },
  });
  if (answer.status !== 201) throw new Error(`registration failed: ${answer.status} ${answer.text}`);
  return answer.body as AuthAnswer;
}

/** A temporary built client: index.html, a hashed asset and a plain public file. */
export async function makeClientDist(): Promise<{ dir: string; remove: () => Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), "tallura-client-"));
  await mkdir(join(dir, "assets"));
  await writeFile(
    join(dir, "index.html"),
    '<!doctype html><div id="root"></div><script src="/assets/app-1a2b3c.js"></script>',
  );
  await writeFile(join(dir, "assets", "app-1a2b3c.js"), "console.log('app');");
  await writeFile(join(dir, "manifest.webmanifest"), '{"name":"TalluraAI"}');
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}
