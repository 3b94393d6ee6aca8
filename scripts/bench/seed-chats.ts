// Long chats for the browser figures: an account and its chats made through the API, their messages
// written straight into the database (the API has no way to store an answer without a provider), the same
// way for every tree. The embedded database is opened with the tree's own PGlite while its server is
// stopped; a PostgreSQL database is written while it runs.
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { pathToFileURL } from "node:url";
import type { AuthAnswer, ChatSummary } from "@tallura/contract";
import postgres from "postgres";
import { chatMessages } from "./chat-content.ts";
import type { ReferenceTree } from "./reference-tree.ts";

export const BENCH_PASSWORD = "bench password 16";

export interface BenchAccount {
  auth: AuthAnswer;
  email: string;
}

export interface PlannedChat {
  id: string;
  title: string;
  size: number;
}

async function call<T>(base: string, path: string, body: unknown, token?: string): Promise<T> {
  const headers: Record<string, string> = { "content-type": "application/json" };
  if (token) headers.authorization = `Bearer ${token}`;
  const answer = await fetch(`${base}${path}`, { method: "POST", headers, body: JSON.stringify(body) });
  if (!answer.ok) throw new Error(`POST ${path}: ${answer.status} ${await answer.text()}`);
  return (await answer.json()) as T;
}

/** Registers the account and makes one empty chat per size, titled after its size. */
export async function planChats(
  base: string,
  sizes: readonly number[],
): Promise<{ account: BenchAccount; chats: PlannedChat[] }> {
  const email = `bench-${Date.now()}@bench.test`;
  const auth = await call<AuthAnswer>(base, "/api/auth/register", {
    name: "Bench User",
    email,
    password: BENCH_PASSWORD,
  });
  const chats: PlannedChat[] = [];
  for (const size of sizes) {
    const title = `Bench chat of ${size} messages`;
    const chat = await call<ChatSummary>(base, "/api/chats", { title, provider: "auto" }, auth.accessToken);
    chats.push({ id: chat.id, title, size });
  }
  return { account: { auth, email }, chats };
}

// One statement per chat: the messages arrive as one JSON array and keep its order in `seq`.
const INSERT = `
  insert into messages (chat_id, role, content, provider, model, created_at)
  select $1::uuid, e.v->>'role', e.v->>'content', e.v->>'provider', e.v->>'model',
         $3::timestamptz + e.i * interval '20 seconds'
  from json_array_elements($2::text::json) with ordinality as e(v, i)
  order by e.i`;
const TOUCH = `update chats set updated_at = $2::timestamptz where id = $1::uuid`;

function statements(chat: PlannedChat): { insert: string[]; touch: string[] } {
  const start = new Date(Date.now() - chat.size * 20_000 - 60_000).toISOString();
  return {
    insert: [chat.id, JSON.stringify(chatMessages(chat.size)), start],
    touch: [chat.id, new Date().toISOString()],
  };
}

interface PgliteClient {
  waitReady: Promise<void>;
  query(sql: string, params?: unknown[]): Promise<unknown>;
  close(): Promise<void>;
}
type PgliteModule = { PGlite: new (dir: string) => PgliteClient };

/** The tree's own PGlite, found the way Node finds it from the tree's server folder. */
async function treePglite(tree: ReferenceTree): Promise<PgliteModule> {
  for (let dir = join(tree.dir, "server"); ; dir = dirname(dir)) {
    const entry = join(dir, "node_modules/@electric-sql/pglite/dist/index.js");
    if (existsSync(entry)) return (await import(pathToFileURL(entry).href)) as PgliteModule;
    if (dirname(dir) === dir) throw new Error(`no @electric-sql/pglite under ${tree.dir}`);
  }
}

/** Writes the chats' messages into a stopped server's embedded database folder. */
export async function seedEmbedded(tree: ReferenceTree, dataDir: string, chats: readonly PlannedChat[]) {
  const { PGlite } = await treePglite(tree);
  const client = new PGlite(join(dataDir, "pglite"));
  await client.waitReady;
  try {
    for (const chat of chats) {
      const { insert, touch } = statements(chat);
      await client.query(INSERT, insert);
      await client.query(TOUCH, touch);
    }
  } finally {
    await client.close();
  }
}

/** Writes the chats' messages into a PostgreSQL database. */
export async function seedPostgres(databaseUrl: string, chats: readonly PlannedChat[]) {
  const sql = postgres(databaseUrl, { max: 1, onnotice: () => {} });
  try {
    for (const chat of chats) {
      const { insert, touch } = statements(chat);
      await sql.unsafe(INSERT, insert);
      await sql.unsafe(TOUCH, touch);
    }
  } finally {
    await sql.end();
  }
}
