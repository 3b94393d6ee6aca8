// The streaming figures: this tree's server on each database with the streaming fake provider in a
// process of its own, then typing in Chromium while a long answer streams into a 1 000-message chat. The
// reference build has no streaming; each figure's reference is measured beside it in the same run (the
// JSON answer for the same answer, the fake read straight, the same page's keys with nothing streaming).
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium } from "@playwright/test";
import { measureStreamingKeys, type StreamingKeyFigures } from "../../e2e/bench/stream-chat-bench.ts";
import { type AnswerShape, forkStreamFake, type StreamFake } from "../../e2e/bench/stream-fake.ts";
import { CHROMIUM_ARGS, chromiumPath } from "../../e2e/chromium-path.ts";
import { freePort, type SpawnedServer, spawnServer } from "../../e2e/spawn-server.ts";
import { startCommand } from "../../server/bench/start-command.ts";
import { createScratchDatabase } from "../../server/test/scratch-database.ts";
import type { Database } from "./figures.ts";
import type { ReferenceTree } from "./reference-tree.ts";
import { planChats, seedEmbedded } from "./seed-chats.ts";
import {
  type Asker,
  closedLoop,
  directRelay,
  type HeldFigures,
  holdStreams,
  jsonAnswer,
  prepareAskers,
  type ServerMemory,
  type StreamTimes,
  streamAnswer,
} from "./stream-load.ts";
import { startTreeServer } from "./tree-server.ts";

/** One at a time: a short answer whose first piece comes 30 ms after the request, once the server is idle. */
export const ALONE: AnswerShape = { words: 20, firstMs: 30, holdMs: 10, markdown: false, held: false };
/** Many at once: answers of 1.2 s, pieces every 20 ms as a provider writes them. */
export const MANY: AnswerShape = { words: 60, firstMs: 30, holdMs: 20, markdown: false, held: false };
/** In the browser: about 25 s of Markdown, a piece every 10 ms. */
export const LONG: AnswerShape = { words: 2500, firstMs: 200, holdMs: 10, markdown: true, held: false };

const SAMPLES = 30;
const WARM_UP = 8;
const AT_ONCE = 64;
const LOOP_SECONDS = 6;
const HELD = 1000;
const USERS = 16;

export interface StreamServerFigures {
  database: Database;
  alone: { stream: StreamTimes[]; jsonMs: number[]; directRelayMs: number[] };
  many: { concurrency: number; seconds: number; stream: StreamTimes[]; jsonMs: number[] };
  held: HeldFigures;
}

export interface StreamFigures {
  servers: StreamServerFigures[];
  browser: StreamingKeyFigures | null;
}

// Loaded before the server's own modules: a loopback port that answers the process's memory after a full
// garbage collection, so that the heap held by open streams is not hidden by garbage not yet collected.
// Worker threads load it too (they inherit the process's options), so it listens on the main one only.
const MEMORY_PROBE = [
  'import { createServer } from "node:http";',
  'import { isMainThread } from "node:worker_threads";',
  "if (isMainThread) createServer((_, res) => { gc(); gc(); res.end(JSON.stringify(process.memoryUsage())); })",
  '  .listen(Number(process.env.BENCH_MEMORY_PORT), "127.0.0.1").unref();',
].join("\n");

async function startServer(
  tree: ReferenceTree,
  fake: StreamFake,
  databaseUrl: string | null,
  dataDir: string | null,
): Promise<{ server: SpawnedServer; memory: () => Promise<ServerMemory> }> {
  const memoryPort = await freePort();
  const start = await startCommand(tree.dir);
  const server = await spawnServer(
    await freePort(),
    {
      DATA_DIR: dataDir ?? ":memory:",
      DATABASE_URL: databaseUrl ?? "",
      CLIENT_DIST: join(tree.dir, "client/dist"),
      OPENAI_API_KEY: "sk-bench",
      OPENAI_BASE_URL: fake.url,
      LOG_LEVEL: "error",
      BENCH_MEMORY_PORT: String(memoryPort),
    },
    {
      treeDir: tree.dir,
      main: start.main,
      quiet: true,
      nodeOptions: [
        ...start.nodeOptions,
        "--expose-gc",
        `--import=data:text/javascript,${encodeURIComponent(MEMORY_PROBE)}`,
      ],
    },
  );
  const memory = async () => (await (await fetch(`http://127.0.0.1:${memoryPort}/`)).json()) as ServerMemory;
  return { server, memory };
}

async function measureServer(
  tree: ReferenceTree,
  fake: StreamFake,
  database: Database,
  postgresUrl: string | null,
  log: (line: string) => void,
): Promise<StreamServerFigures> {
  const scratch =
    database === "postgres" && postgresUrl
      ? await createScratchDatabase(postgresUrl, "tallura_bench_s")
      : null;
  const dataDir = scratch ? null : await mkdtemp(join(tmpdir(), "tallura-stream-bench-"));
  let server: SpawnedServer | null = null;
  try {
    const started = await startServer(tree, fake, scratch?.url ?? null, dataDir);
    server = started.server;
    const base = server.url;
    log("accounts and chats");
    const askers = await prepareAskers(base, USERS, HELD + 100);
    let turn = 0;
    const next = (): Asker => askers[turn++ % askers.length] as Asker;

    log(`one at a time, ${SAMPLES} of each after ${WARM_UP} to warm up`);
    const alone: StreamServerFigures["alone"] = { stream: [], jsonMs: [], directRelayMs: [] };
    // Taken in turn, so that the three see the same moments of a shared machine.
    for (let i = 0; i < WARM_UP + SAMPLES; i += 1) {
      const stream = await streamAnswer(base, next(), ALONE);
      const json = await jsonAnswer(base, next(), ALONE);
      const direct = await directRelay(fake.url, ALONE);
      if (i < WARM_UP) continue;
      alone.stream.push(stream);
      alone.jsonMs.push(json);
      alone.directRelayMs.push(direct);
    }

    const spreadMs = MANY.firstMs + MANY.words * MANY.holdMs;
    log(`${AT_ONCE} streams at once for ${LOOP_SECONDS} s`);
    const stream = await closedLoop(AT_ONCE, LOOP_SECONDS, spreadMs, askers, (asker) =>
      streamAnswer(base, asker, MANY),
    );
    log(`${AT_ONCE} JSON answers at once for ${LOOP_SECONDS} s`);
    const jsonMs = await closedLoop(AT_ONCE, LOOP_SECONDS, spreadMs, askers, (asker) =>
      jsonAnswer(base, asker, MANY),
    );

    log(`${HELD} streams held open`);
    // Distinct chats, so that no stream waits on another of its chat.
    const held = await holdStreams(base, askers.slice(0, HELD), HELD, {
      memory: started.memory,
      release: () => fake.release(),
      holdMs: 2000,
    });
    if (held.firstFailure) log(`a held stream failed: ${held.firstFailure}`);
    return {
      database,
      alone,
      many: { concurrency: AT_ONCE, seconds: LOOP_SECONDS, stream, jsonMs },
      held,
    };
  } finally {
    await server?.stop();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
    await scratch?.drop();
  }
}

async function measureBrowser(
  browser: Browser,
  tree: ReferenceTree,
  clientDist: string,
  fake: StreamFake,
  log: (line: string) => void,
): Promise<StreamingKeyFigures> {
  const dataDir = await mkdtemp(join(tmpdir(), "tallura-stream-bench-data-"));
  const start = () => startTreeServer({ tree, clientDist, dataDir, databaseUrl: null, openAiUrl: fake.url });
  let server = await start();
  try {
    const { account, chats } = await planChats(server.url, [1000]);
    log("seeding 1000 messages");
    await server.stop();
    await seedEmbedded(tree, dataDir, chats);
    server = await start();
    const [chat] = chats;
    if (!chat) throw new Error("no chat was made");
    log("typing while a long answer streams");
    return await measureStreamingKeys(browser, server.url, account.auth, chat, { shape: LONG, keys: 20 });
  } finally {
    await server.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

export async function runStreamBench(options: {
  tree: ReferenceTree;
  databases: readonly Database[];
  postgresUrl: string | null;
  /** This tree's client build; without one the browser figures are left out. */
  clientDist: string | null;
  log: (line: string) => void;
}): Promise<StreamFigures> {
  const fake = await forkStreamFake();
  try {
    const servers: StreamServerFigures[] = [];
    for (const database of options.databases) {
      const log = (line: string) => options.log(`${database}: ${line}`);
      servers.push(await measureServer(options.tree, fake, database, options.postgresUrl, log));
    }
    if (!options.clientDist) return { servers, browser: null };
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    try {
      const log = (line: string) => options.log(`chromium: ${line}`);
      return { servers, browser: await measureBrowser(browser, options.tree, options.clientDist, fake, log) };
    } finally {
      await browser.close();
    }
  } finally {
    await fake.close();
  }
}
