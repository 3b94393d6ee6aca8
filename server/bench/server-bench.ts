// The server's throughput and added latency, measured on loopback against its own process: for the
// reference tree and for this tree, on the embedded database and (with a PostgreSQL server) on a
// database of their own there, each with the same fake provider and the same load.
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import type { AuthAnswer, ChatSummary } from "@tallura/contract";
import { currentTree, type ReferenceTree, referenceTree } from "../../scripts/bench/reference-tree.ts";
import { createScratchDatabase } from "../test/scratch-database.ts";
import { type FakeProviderProcess, startFakeProvider } from "./fake-provider-process.ts";
import { type LimitFigures, measureLimits, residentMb, residentMbAfter } from "./limits.ts";
import { type LoadFigures, measureLoad, quantile } from "./load.ts";
import { startTreeProcess, type TreeProcess } from "./tree-process.ts";

export const CONCURRENCY = [1, 8, 64] as const;

export type BenchDatabase = "embedded" | "postgres";
export type BenchSide = "reference" | "now";

export interface SideFigures {
  side: BenchSide;
  commit: string;
  database: BenchDatabase;
  /** GET /api/profile/usage at each concurrency. */
  usage: LoadFigures[];
  /** POST /api/ai/chat at each concurrency. */
  text: LoadFigures[];
  /** Median of a text request through the server, of calling the fake directly, and their difference. */
  textMedianMs: number;
  directMedianMs: number;
  addedMs: number;
  /** Resident memory of the server process two seconds after it answered first, and after the load, MB. */
  rssIdleMb: number;
  /** 10 s after start, once V8 has given back the threads' start-up garbage. */
  rssSettledMb: number;
  rssAfterLoadMb: number;
}

export interface ServerBenchFigures {
  node: string;
  secondsPerCell: number;
  sides: SideFigures[];
  /** The limits of this machine, measured in the same run. */
  limits: LimitFigures;
}

export interface ServerBenchOptions {
  /** Measured seconds per cell, after a warm-up of a third as long. */
  seconds?: number;
  /** A PostgreSQL server (the bench makes and drops its own databases); null measures the embedded one only. */
  postgresUrl?: string | null;
  sides?: readonly BenchSide[];
  databases?: readonly BenchDatabase[];
  /** Writes a CPU profile of each server process into this folder. */
  cpuProfileDir?: string | null;
  /** Told what runs now, for a progress line. */
  progress?: (line: string) => void;
}

const USERS = 16;
const CHATS_PER_USER = 64;
const SEQUENTIAL = 300;
const PROMPT = "What is the capital of France? Answer in one word.";
// Far above what the run spends, so that no limit answers 429 during it (the settings' own maximum).
const DAILY_TEXT = "10000";

async function call<T>(url: string, path: string, init: { method?: string; token?: string; body?: unknown }) {
  const response = await fetch(`${url}${path}`, {
    method: init.method ?? "GET",
    headers: {
      "content-type": "application/json",
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  if (!response.ok) {
    throw new Error(`${init.method ?? "GET"} ${path}: ${response.status} ${await response.text()}`);
  }
  return (await response.json()) as T;
}

async function inBatches<T>(count: number, make: (index: number) => Promise<T>): Promise<T[]> {
  const made: T[] = [];
  for (let start = 0; start < count; start += 32) {
    const batch = Array.from({ length: Math.min(32, count - start) }, (_, i) => make(start + i));
    made.push(...(await Promise.all(batch)));
  }
  return made;
}

/** Users whose day's text count the run never reaches, each with chats to ask in. */
async function prepareAccounts(url: string) {
  const register = async (i: number) => {
    const answer = await call<AuthAnswer>(url, "/api/auth/register", {
      method: "POST",
      body: { name: `Bench User ${i}`, email: `bench-${i}@example.test`, password: "bench password 1" },
    });
    return answer.accessToken;
  };
  // The first account is the administrator and counts under Premium Pro; the others are on Free. It is
  // registered alone, so that none of the others can be first.
  const admin = await register(0);
  const tokens = [admin, ...(await inBatches(USERS - 1, (i) => register(i + 1)))];
  for (const key of ["pro_text_daily", "free_text_daily"]) {
    await call(url, "/api/admin/store-config", {
      method: "PATCH",
      token: admin,
      body: { key, value: DAILY_TEXT },
    });
  }
  const newChat = (token: string) =>
    call<ChatSummary>(url, "/api/chats", {
      method: "POST",
      token,
      body: { title: "Новий чат", provider: "auto" },
    }).then((chat) => ({ token, chatId: chat.id }));
  const pairs = await inBatches(USERS * CHATS_PER_USER, (i) => newChat(tokens[i % USERS] as string));
  // Chats never asked before, so that every sequential request sends the provider the same body.
  const fresh = await inBatches(SEQUENTIAL + 20, (i) => newChat(tokens[1 + (i % (USERS - 1))] as string));
  return { admin, pairs, fresh };
}

const textBody = (chatId: string) =>
  JSON.stringify({ provider: "auto", chatId, messages: [{ role: "user", content: PROMPT }] });

async function timed(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

/**
 * One request at a time, each through the server then straight to the fake with the body the server
 * sent it, taken in turn so that both see the same moment of the machine.
 */
async function addedLatency(
  url: string,
  fake: FakeProviderProcess,
  fresh: { token: string; chatId: string }[],
) {
  const [first, ...rest] = fresh;
  if (!first) throw new Error("no chat to ask in");
  const ask = (pair: { token: string; chatId: string }) =>
    call(url, "/api/ai/chat", { method: "POST", token: pair.token, body: JSON.parse(textBody(pair.chatId)) });
  await ask(first);
  const sent = JSON.stringify(await fake.lastCall());
  const direct = () =>
    fetch(`${fake.url}/chat/completions`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: "Bearer sk-bench" },
      body: sent,
    }).then((answer) => answer.json());
  const through: number[] = [];
  const straight: number[] = [];
  for (const [index, pair] of rest.entries()) {
    const sample = index >= 20;
    const t = await timed(() => ask(pair));
    const d = await timed(direct);
    if (sample) {
      through.push(t);
      straight.push(d);
    }
  }
  through.sort((a, b) => a - b);
  straight.sort((a, b) => a - b);
  const textMedianMs = quantile(through, 0.5);
  const directMedianMs = quantile(straight, 0.5);
  return { textMedianMs, directMedianMs, addedMs: textMedianMs - directMedianMs };
}

async function measureSide(
  tree: ReferenceTree,
  side: BenchSide,
  database: BenchDatabase,
  options: Required<Omit<ServerBenchOptions, "progress">> & Pick<ServerBenchOptions, "progress">,
): Promise<SideFigures> {
  const fake = await startFakeProvider();
  const scratch =
    database === "postgres" && options.postgresUrl
      ? await createScratchDatabase(options.postgresUrl, `tallura_bench_${side}`)
      : null;
  let server: TreeProcess | null = null;
  try {
    server = await startTreeProcess({
      dir: tree.dir,
      databaseUrl: scratch?.url ?? null,
      openAiUrl: fake.url,
      nodeOptions: options.cpuProfileDir
        ? ["--cpu-prof", `--cpu-prof-dir=${join(options.cpuProfileDir, `${side}-${database}`)}`]
        : [],
    });
    const { url } = server;
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const rssIdleMb = await residentMb(server.pid);
    // Read again 10 s after start, once the threads' start-up garbage has been given back.
    const rssSettledMb = await residentMbAfter(server.pid, 8000);
    const { admin, pairs, fresh } = await prepareAccounts(url);
    const latency = await addedLatency(url, fake, fresh);

    const cell = async (
      path: string,
      concurrency: number,
      next: () => { headers: Record<string, string>; body?: string },
    ) => {
      const method = path === "/api/ai/chat" ? "POST" : "GET";
      const run = (seconds: number) => measureLoad({ url, concurrency, seconds, method, path, next });
      await run(Math.max(1, Math.round(options.seconds / 3)));
      return run(options.seconds);
    };
    const usage: LoadFigures[] = [];
    const text: LoadFigures[] = [];
    const usageHeaders = { authorization: `Bearer ${admin}` };
    let turn = 0;
    const nextText = () => {
      const pair = pairs[turn++ % pairs.length] as { token: string; chatId: string };
      return {
        headers: { authorization: `Bearer ${pair.token}`, "content-type": "application/json" },
        body: textBody(pair.chatId),
      };
    };
    for (const concurrency of CONCURRENCY) {
      options.progress?.(`${side} on ${database}: ${concurrency} at once`);
      usage.push(await cell("/api/profile/usage", concurrency, () => ({ headers: usageHeaders })));
      text.push(await cell("/api/ai/chat", concurrency, nextText));
    }
    const rssAfterLoadMb = await residentMb(server.pid);
    return {
      side,
      commit: tree.commit,
      database,
      usage,
      text,
      ...latency,
      rssIdleMb,
      rssSettledMb,
      rssAfterLoadMb,
    };
  } finally {
    await server?.stop();
    await fake.stop();
    await scratch?.drop();
  }
}

export async function runServerBench(options: ServerBenchOptions = {}): Promise<ServerBenchFigures> {
  const settled = {
    seconds: options.seconds ?? 3,
    postgresUrl: options.postgresUrl ?? null,
    sides: options.sides ?? ["reference", "now"],
    databases: options.databases ?? (options.postgresUrl ? ["embedded", "postgres"] : ["embedded"]),
    cpuProfileDir: options.cpuProfileDir ?? null,
    progress: options.progress,
  } as const;
  const trees: Record<BenchSide, () => ReferenceTree> = {
    reference: () => referenceTree(),
    now: currentTree,
  };
  const sides: SideFigures[] = [];
  for (const database of settled.databases) {
    if (database === "postgres" && !settled.postgresUrl) continue;
    for (const side of settled.sides) sides.push(await measureSide(trees[side](), side, database, settled));
  }
  settled.progress?.("limits: a bare Hono app, a bare Node server, pgbench -S");
  const limits = await measureLimits({
    seconds: settled.seconds,
    postgresUrl: settled.databases.includes("postgres") ? settled.postgresUrl : null,
  });
  return { node: process.version, secondsPerCell: settled.seconds, sides, limits };
}
