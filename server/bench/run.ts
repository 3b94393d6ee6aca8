// Measures the server's own latency on loopback: GET /api/profile/usage and POST /api/ai/chat against a
// zero-latency fake OpenAI server, each sequential and concurrent, and what the server adds to a text
// request over calling the fake directly. Starts everything it needs and stops by itself.
// The database is an in-memory PGlite; BENCH_DATABASE_URL (a PostgreSQL server on this machine) runs the
// same on a temporary database there, dropped at the end.
import type { AddressInfo } from "node:net";
import { performance } from "node:perf_hooks";
import { serve } from "@hono/node-server";
import type { AuthAnswer, ChatSummary } from "@tallura/contract";
import { eq } from "drizzle-orm";
import { startFakeOpenAi } from "../../e2e/fakes/openai-fake.ts";
import { createApp } from "../src/app.ts";
import { loadConfig } from "../src/config.ts";
import { openDatabase } from "../src/db/connection.ts";
import { settings } from "../src/db/schema.ts";
import { silentLogger } from "../src/logger.ts";
import { withSecrets } from "../src/secrets.ts";
import { createScratchDatabase } from "../test/scratch-database.ts";

const SEQUENTIAL = 400;
const WARM_UP = 100;
const WORKERS = 8;
const PER_WORKER = 40;
const DEADLINE_MS = 120_000;

const deadline = setTimeout(() => {
  console.error(`bench: gave up after ${DEADLINE_MS / 1000} s`);
  process.exit(1);
}, DEADLINE_MS);
deadline.unref();

const fake = await startFakeOpenAi();
const config = await withSecrets(
  loadConfig({ DATA_DIR: ":memory:", OPENAI_API_KEY: "sk-bench", OPENAI_BASE_URL: fake.url }),
);
const serverUrl = process.env.BENCH_DATABASE_URL || null;
const scratch = serverUrl ? await createScratchDatabase(serverUrl, "tallura_bench") : null;
const databaseUrl = scratch?.url ?? null;
const dropDatabase = async () => {
  await scratch?.drop();
};
const database = await openDatabase({ databaseUrl, dataDir: null });
await database.migrate();
// The first account is the administrator, who counts under Premium Pro; its day's count is raised for the
// run. Stored before the app starts, so that the app's settings cache cannot hold the old count.
await database.db.update(settings).set({ value: "1000000" }).where(eq(settings.key, "pro_text_daily"));
const app = createApp({ db: database.db, config, log: silentLogger });
const server = serve({ fetch: app.fetch, port: 0, hostname: "127.0.0.1" });
await new Promise<void>((resolve) => server.once("listening", () => resolve()));
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

async function json<T>(path: string, init: RequestInit & { token?: string } = {}): Promise<T> {
  const headers: Record<string, string> = { "content-type": "application/json" };
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  const response = await fetch(`${base}${path}`, { ...init, headers });
  if (!response.ok)
    throw new Error(`${init.method ?? "GET"} ${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

const { accessToken: token } = await json<AuthAnswer>("/api/auth/register", {
  method: "POST",
  body: JSON.stringify({ name: "Bench User", email: "bench@example.test", password: "bench password 1" }),
});

// Every measured text request goes to a chat of its own, so that each sends the provider the same body.
const chats: string[] = [];
for (let i = 0; i < WARM_UP + SEQUENTIAL + WORKERS * PER_WORKER; i += 1) {
  const chat = await json<ChatSummary>("/api/chats", {
    method: "POST",
    token,
    body: JSON.stringify({ title: "Новий чат", provider: "auto" }),
  });
  chats.push(chat.id);
}
let nextChat = 0;
const PROMPT = "What is the capital of France? Answer in one word.";

const usage = () => json("/api/profile/usage", { token });
const chat = () =>
  json("/api/ai/chat", {
    method: "POST",
    token,
    body: JSON.stringify({
      provider: "auto",
      chatId: chats[nextChat++],
      messages: [{ role: "user", content: PROMPT }],
    }),
  });

await chat();
const sentToFake = JSON.stringify(fake.calls.at(-1)?.body);
const direct = async () => {
  const response = await fetch(`${fake.url}/chat/completions`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: "Bearer sk-bench" },
    body: sentToFake,
  });
  await response.json();
};

async function timed(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

async function sequential(run: () => Promise<unknown>, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) times.push(await timed(run));
  return times;
}

async function concurrent(run: () => Promise<unknown>): Promise<{ times: number[]; perSecond: number }> {
  const times: number[] = [];
  const started = performance.now();
  await Promise.all(
    Array.from({ length: WORKERS }, async () => {
      for (let i = 0; i < PER_WORKER; i += 1) times.push(await timed(run));
    }),
  );
  return { times, perSecond: (times.length / (performance.now() - started)) * 1000 };
}

function quantile(times: readonly number[], q: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}
const median = (times: readonly number[]) => quantile(times, 0.5);

for (let i = 0; i < WARM_UP - 1; i += 1) {
  await usage();
  await chat();
  await direct();
}

const rows: [string, number[], number | null][] = [];
const usageSeq = await sequential(usage, SEQUENTIAL);
rows.push(["GET /api/profile/usage, sequential", usageSeq, null]);
const directSeq = await sequential(direct, SEQUENTIAL);
rows.push(["fake OpenAI directly, sequential", directSeq, null]);
const chatSeq = await sequential(chat, SEQUENTIAL);
rows.push(["POST /api/ai/chat, sequential", chatSeq, null]);
const usageCon = await concurrent(usage);
rows.push([`GET /api/profile/usage, ${WORKERS} at once`, usageCon.times, usageCon.perSecond]);
nextChat = Math.min(nextChat, chats.length - WORKERS * PER_WORKER);
const chatCon = await concurrent(chat);
rows.push([`POST /api/ai/chat, ${WORKERS} at once`, chatCon.times, chatCon.perSecond]);

const ms = (n: number) => n.toFixed(2).padStart(8);
const where = serverUrl ? "PostgreSQL on loopback" : "embedded PGlite in memory";
const BUDGET_MS = 5;
console.log(`\nTalluraAI server on loopback (${where}, Node ${process.version})\n`);
console.log(
  `${"".padEnd(40)}${"n".padStart(6)}${"median".padStart(9)}${"p95".padStart(9)}${"req/s".padStart(9)}`,
);
for (const [name, times, perSecond] of rows) {
  const rate = perSecond === null ? "" : perSecond.toFixed(0);
  console.log(
    `${name.padEnd(40)}${String(times.length).padStart(6)}${ms(median(times))}${ms(quantile(times, 0.95))}${rate.padStart(9)}`,
  );
}
const added = median(chatSeq) - median(directSeq);
console.log(
  `\nAdded latency per text request, ${where}: ${added.toFixed(2)} ms median ` +
    `(median POST /api/ai/chat − median direct call to the fake; budget under ${BUDGET_MS} ms: ` +
    `${added < BUDGET_MS ? "within" : "OVER"})`,
);

server.close();
if ("closeAllConnections" in server) server.closeAllConnections();
await fake.close();
await database.close();
await dropDatabase();
clearTimeout(deadline);
