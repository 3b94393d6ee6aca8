// The browser figures of one tree on one database: its own server serving its own client build, with an
// account whose chats of 1 000 and 10 000 messages are written into that server's database.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "@playwright/test";
import { type ChatBenchPlan, measureChat, type OpenFigures } from "../../e2e/bench/chat-bench.ts";
import { measureRoutes, type RouteFigures } from "../../e2e/bench/route-bench.ts";
import { createScratchDatabase } from "../../server/test/scratch-database.ts";
import type { ReferenceTree } from "./reference-tree.ts";
import { BENCH_PASSWORD, planChats, seedEmbedded, seedPostgres } from "./seed-chats.ts";
import { startTreeServer, type TreeServer } from "./tree-server.ts";

export interface ClientRunOptions {
  browser: Browser;
  tree: ReferenceTree;
  clientDist: string;
  /** A PostgreSQL server to make the run's database on; null runs on an embedded database folder. */
  postgresUrl: string | null;
  openAiUrl: string;
  /**
   * Everything; otherwise only what depends on the database (opening the chats), since the route loads,
   * typing, scrolling and idling are the same on another database.
   */
  full: boolean;
  log: (line: string) => void;
}

export interface ClientFigures {
  routes: RouteFigures | null;
  chats: OpenFigures[];
}

const SIZES = [1000, 10_000] as const;

function plans(chats: Awaited<ReturnType<typeof planChats>>["chats"], full: boolean): ChatBenchPlan[] {
  return chats.map((chat) => {
    const opens = chat.size === 1000 ? 3 : 1;
    if (!full)
      return { chat, opens, weight: false, keys: 0, scrollSeconds: 0, bareScroll: false, idleSeconds: 0 };
    return chat.size === 1000
      ? { chat, opens, weight: true, keys: 20, scrollSeconds: 3, bareScroll: true, idleSeconds: 11 }
      : { chat, opens, weight: true, keys: 0, scrollSeconds: 3, bareScroll: false, idleSeconds: 0 };
  });
}

export async function runClient(options: ClientRunOptions): Promise<ClientFigures> {
  const { tree, clientDist, openAiUrl, log } = options;
  const dataDir = options.postgresUrl ? null : await mkdtemp(join(tmpdir(), "tallura-bench-data-"));
  const scratch = options.postgresUrl
    ? await createScratchDatabase(options.postgresUrl, "tallura_bench_g")
    : null;
  const databaseUrl = scratch?.url ?? null;
  const start = () => startTreeServer({ tree, clientDist, dataDir, databaseUrl, openAiUrl });
  let server: TreeServer | null = await start();
  try {
    const { account, chats } = await planChats(server.url, SIZES);
    log(`seeding ${SIZES.join(" and ")} messages`);
    if (dataDir) {
      await server.stop();
      server = null;
      await seedEmbedded(tree, dataDir, chats);
      server = await start();
    } else if (databaseUrl) {
      await seedPostgres(databaseUrl, chats);
    }
    const base = server.url;
    let routes: RouteFigures | null = null;
    if (options.full) {
      log("route loads");
      routes = await measureRoutes(options.browser, base, { ...account, password: BENCH_PASSWORD });
    }
    const figures: OpenFigures[] = [];
    for (const plan of plans(chats, options.full)) {
      log(`chat of ${plan.chat.size} messages`);
      figures.push(await measureChat(options.browser, base, account.auth, plan));
    }
    return { routes, chats: figures };
  } finally {
    await server?.stop();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
    await scratch?.drop();
  }
}
