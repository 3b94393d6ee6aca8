// Durability on several nodes, measured on a PostgreSQL of its own (initdb in a scratch folder, on a port of
// its own, so that no other PostgreSQL on this machine is stopped):
//   kill     three nodes under load, SIGKILL one; after the sweep, requests drawn and never answered
//   outage   three nodes under load, PostgreSQL stopped for 10 s; the longest wait, the 503s, the recovery,
//            and the requests drawn and never answered after the sweep
//   media    1 000 pictures of 1 MiB on an S3-compatible server (s3rver) with MEDIA_STORE=s3, and the
//            database's size before and after, beside 100 kept in the database as the reference
//   node --import tsx scripts/bench/durability.ts [--only kill,outage,media] [--pictures 1000]
// Needs PostgreSQL 15's binaries (/usr/lib/postgresql/15/bin) and, as root, the postgres system user.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { chmodSync, chownSync, mkdtempSync, rmSync } from "node:fs";
import { createServer, request as httpRequest, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import postgres from "postgres";
import S3rver from "s3rver";
import { SLOW_MARK, startFakeOpenAi } from "../../e2e/fakes/openai-fake.ts";

const { values } = parseArgs({
  options: { only: { type: "string" }, pictures: { type: "string", default: "1000" } },
});
const parts = new Set((values.only ?? "kill,outage,media").split(","));
const PICTURES = Number(values.pictures);
const PG_BIN = "/usr/lib/postgresql/15/bin";
const SERVER_DIR = join(import.meta.dirname, "../../server");
const SECRET = "durability-bench-secret-0123456789abcdef0123";
// A short provider time-out makes a short draw deadline: 2 × 3 s + the 60 s margin.
const TEXT_TIMEOUT_MS = 3000;
const began = Date.now();
const say = (line: string) =>
  console.error(`durability ${((Date.now() - began) / 1000).toFixed(0).padStart(4)} s: ${line}`);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const figures: Record<string, unknown> = {};

// --- a PostgreSQL of its own -------------------------------------------------------------------------
const scratch = mkdtempSync(join(tmpdir(), "tallura-durability-"));
chmodSync(scratch, 0o755);
const pgData = join(scratch, "pg");
const pgPort = 20_000 + Math.floor(Math.random() * 20_000);
const asPostgres = (command: string, args: string[]) =>
  execFileSync("runuser", ["-u", "postgres", "--", join(PG_BIN, command), ...args], { stdio: "pipe" });
const pgUid = Number(execFileSync("id", ["-u", "postgres"]).toString().trim());
const pgGid = Number(execFileSync("id", ["-g", "postgres"]).toString().trim());
chownSync(scratch, pgUid, pgGid);
asPostgres("initdb", ["-D", pgData, "--auth=trust", "-U", "postgres", "--no-sync"]);
const pgStart = () =>
  asPostgres("pg_ctl", [
    "-D",
    pgData,
    "-l",
    join(scratch, "pg.log"),
    "-o",
    `-p ${pgPort} -k ${scratch} -c listen_addresses=127.0.0.1 -c max_connections=100 -c fsync=off`,
    "-w",
    "start",
  ]);
const pgStop = () => asPostgres("pg_ctl", ["-D", pgData, "-m", "fast", "-w", "stop"]);
pgStart();
const DATABASE_URL = `postgres://postgres@127.0.0.1:${pgPort}/postgres`;
const sql = postgres(DATABASE_URL, { max: 2, onnotice: () => {} });
say(`PostgreSQL of its own on port ${pgPort}`);

// --- nodes --------------------------------------------------------------------------------------------
interface Node {
  child: ChildProcess;
  port: number;
  lines: string[];
}

async function startNode(env: Record<string, string>): Promise<Node> {
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: SERVER_DIR,
    env: {
      PATH: process.env.PATH ?? "",
      NODE_ENV: "development",
      HOST: "127.0.0.1",
      PORT: "0",
      DATABASE_URL,
      JWT_SECRET: SECRET,
      KEY_ENCRYPTION_SECRET: SECRET,
      PASSWORD_HASH_COST: "10",
      CLIENT_DIST: "/nonexistent-client-dist",
      PROVIDER_TEXT_TIMEOUT_MS: String(TEXT_TIMEOUT_MS),
      DATABASE_POOL_SIZE: "10",
      REGISTRATIONS_PER_HOUR: "100000",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const lines: string[] = [];
  const port = await new Promise<number>((found, fail) => {
    let pending = "";
    const take = (chunk: Buffer) => {
      pending += chunk.toString("utf8");
      const parts = pending.split("\n");
      pending = parts.pop() ?? "";
      for (const line of parts) {
        lines.push(line);
        const match = /listening on http:\/\/[^:/]+:(\d+)/.exec(line);
        if (match) found(Number(match[1]));
      }
    };
    child.stdout?.on("data", take);
    child.stderr?.on("data", take);
    child.once("exit", (code) => fail(new Error(`node exited with ${code}:\n${lines.join("\n")}`)));
  });
  return { child, port, lines };
}

async function stopNode(node: Node, signal: NodeJS.Signals = "SIGTERM"): Promise<void> {
  if (node.child.exitCode !== null || node.child.signalCode !== null) return;
  const gone = new Promise((resolve) => node.child.once("exit", resolve));
  node.child.kill(signal);
  await gone;
}

interface Reply {
  status: number;
  body: string;
}

function call(
  port: number,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
  timeoutMs = 60_000,
) {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise<Reply>((resolve) => {
    const req = httpRequest(
      {
        host: "127.0.0.1",
        port,
        method,
        path,
        timeout: timeoutMs,
        headers: {
          ...(payload
            ? { "content-type": "application/json", "content-length": Buffer.byteLength(payload) }
            : {}),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
        res.on("error", () => resolve({ status: -1, body: "" }));
      },
    );
    req.on("timeout", () => req.destroy(new Error("timed out")));
    // A node that is gone: no answer at all.
    req.on("error", () => resolve({ status: -1, body: "" }));
    req.end(payload);
  });
}

interface Client {
  token: string;
  userId: string;
  chatId: string;
}

async function makeClients(port: number, count: number): Promise<Client[]> {
  const clients: Client[] = [];
  for (let i = 0; i < count; i += 1) {
    const email = `bench-${Date.now()}-${i}@durability.test`;
    const registered = await call(port, "POST", "/api/auth/register", {
      name: "Bench",
      email,
      password: "durability-1",
    });
    const auth = JSON.parse(registered.body) as { accessToken: string; user: { id: string } };
    const chat = JSON.parse(
      (await call(port, "POST", "/api/chats", { title: "Новий чат", provider: "auto" }, auth.accessToken))
        .body,
    ) as { id: string };
    clients.push({ token: auth.accessToken, userId: auth.user.id, chatId: chat.id });
  }
  // Room for every request of the run, past the day's count.
  for (const client of clients) {
    await sql`insert into user_extras (user_id, level1, image) values (${client.userId}, 100000, 100000)
      on conflict (user_id) do update set level1 = 100000, image = 100000`;
  }
  return clients;
}

interface Sent {
  at: number;
  ms: number;
  status: number;
}

/** Each client asks over and over, on the nodes in turn (a node that does not answer is skipped). */
function load(clients: Client[], ports: () => number[]) {
  let running = true;
  const sent: Sent[] = [];
  const workers = clients.map(async (client, i) => {
    let turn = i;
    while (running) {
      const live = ports();
      const port = live[turn % live.length] as number;
      turn += 1;
      const at = Date.now();
      const reply = await call(
        port,
        "POST",
        "/api/ai/chat",
        {
          provider: "gpt-4o-mini",
          chatId: client.chatId,
          messages: [
            { role: "user", content: turn % 2 === 0 ? `${SLOW_MARK} hello ${turn}` : `hello ${turn}` },
          ],
        },
        client.token,
      );
      sent.push({ at, ms: Date.now() - at, status: reply.status });
      if (reply.status === -1 || reply.status >= 500) await sleep(50);
    }
  });
  return {
    sent,
    async stop() {
      running = false;
      await Promise.all(workers);
    },
  };
}

/** How many answers of each status. */
function byStatus(sent: Sent[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const s of sent) counts[String(s.status)] = (counts[String(s.status)] ?? 0) + 1;
  return counts;
}

/** Requests drawn and not settled or given back yet, and what the counts say against the answers kept. */
async function drawState(clients: Client[]) {
  const ids = clients.map((c) => c.userId);
  const [pending] = await sql<
    { n: number }[]
  >`select count(*)::int as n from request_draws where user_id in ${sql(ids)}`;
  const [used] = await sql<{ n: number }[]>`
    select (coalesce(sum(d.text_used), 0) + coalesce(sum(100000 - e.level1), 0))::int as n
    from users u left join daily_usage d on d.user_id = u.id left join user_extras e on e.user_id = u.id
    where u.id in ${sql(ids)}`;
  const [answered] = await sql<{ n: number }[]>`
    select count(*)::int as n from messages m join chats c on c.id = m.chat_id
    where c.user_id in ${sql(ids)} and m.role = 'assistant' and m.provider = 'OpenAI'`;
  const [deadline] = await sql<{ at: Date | null }[]>`select max(deadline) as at from request_draws`;
  return {
    pending: pending?.n ?? 0,
    drawn: used?.n ?? 0,
    answered: answered?.n ?? 0,
    lastDeadline: deadline?.at ?? null,
  };
}

/** Waits until every draw's deadline has passed, then restarts `node` so that its start-up sweep runs. */
async function sweepAfterDeadline(
  nodes: Node[],
  index: number,
  clients: Client[],
  env: Record<string, string>,
) {
  const { lastDeadline } = await drawState(clients);
  if (lastDeadline) {
    const wait = lastDeadline.getTime() - Date.now() + 1000;
    say(`waiting ${(wait / 1000).toFixed(0)} s for the last draw's deadline`);
    if (wait > 0) await sleep(wait);
  }
  await stopNode(nodes[index] as Node);
  nodes[index] = await startNode(env);
  for (let i = 0; i < 100 && (await drawState(clients)).pending > 0; i += 1) await sleep(200);
  return drawState(clients);
}

const fake = await startFakeOpenAi();
const nodeEnv = { OPENAI_API_KEY: "sk-bench", OPENAI_BASE_URL: fake.url };
const nodes: Node[] = [];
try {
  nodes.push(await startNode(nodeEnv));
  nodes.push(await startNode(nodeEnv), await startNode(nodeEnv));
  const clients = await makeClients(nodes[0]?.port as number, 40);
  let dead = new Set<number>();
  const livePorts = () => nodes.filter((_, i) => !dead.has(i)).map((n) => n.port);

  if (parts.has("kill")) {
    say("kill: 40 clients on three nodes, SIGKILL of the third after 4 s");
    const run = load(clients, livePorts);
    await sleep(4000);
    const killed = nodes[2] as Node;
    killed.child.kill("SIGKILL");
    dead = new Set([2]);
    await sleep(4000);
    await run.stop();
    const afterKill = await drawState(clients);
    say(`after the kill: ${JSON.stringify(afterKill)}`);
    dead = new Set();
    const swept = await sweepAfterDeadline(nodes, 2, clients, nodeEnv);
    const sweptLines = nodes[2]?.lines.filter((line) => line.includes("Gave back a request")).length ?? 0;
    figures.kill = {
      requests: run.sent.length,
      statuses: byStatus(run.sent),
      noAnswer: run.sent.filter((s) => s.status === -1).length,
      drawnUnansweredAfterKill: afterKill.pending,
      givenBackBySweep: sweptLines,
      drawnUnansweredAfterSweep: swept.pending,
      countsMinusAnswers: swept.drawn - swept.answered,
    };
    say(`kill: ${JSON.stringify(figures.kill)}`);
  }

  if (parts.has("outage")) {
    say("outage: 40 clients on three nodes, PostgreSQL stopped for 10 s after 3 s");
    const run = load(clients, livePorts);
    await sleep(3000);
    const stoppedAt = Date.now();
    pgStop();
    await sleep(10_000);
    pgStart();
    const upAt = Date.now();
    // How soon each node serves again: its readiness, asked every 100 ms.
    const back = await Promise.all(
      nodes.map(async (node) => {
        for (;;) {
          if ((await call(node.port, "GET", "/api/ready", undefined, undefined, 5000)).status === 200) {
            return Date.now() - upAt;
          }
          await sleep(100);
        }
      }),
    );
    await sleep(3000);
    await run.stop();
    const during = run.sent.filter((s) => s.at >= stoppedAt && s.at < upAt);
    const afterOutage = await drawState(clients);
    const swept = await sweepAfterDeadline(nodes, 0, clients, nodeEnv);
    figures.outage = {
      requests: run.sent.length,
      statuses: byStatus(run.sent),
      startedDuringOutage: during.length,
      answered503: during.filter((s) => s.status === 503).length,
      longestWaitDuringOutageMs: Math.max(0, ...during.map((s) => s.ms)),
      longestWaitOverallMs: Math.max(0, ...run.sent.map((s) => s.ms)),
      servingAgainAfterMs: back,
      drawnUnansweredAfterOutage: afterOutage.pending,
      drawnUnansweredAfterSweep: swept.pending,
      countsMinusAnswers: swept.drawn - swept.answered,
    };
    say(`outage: ${JSON.stringify(figures.outage)}`);
  }

  if (parts.has("media")) {
    // A picture provider that draws 1 MiB PNG files (the signature and noise), in Stability AI's wire format.
    // Noise, as a photograph is to a compressor: the database cannot shrink it.
    const picture = Buffer.concat([Buffer.from("89504e470d0a1a0a", "hex"), randomBytes(1024 * 1024 - 8)]);
    const base64 = picture.toString("base64");
    const painter: Server = createServer((req, res) => {
      req.resume();
      req.on("end", () => {
        res.writeHead(200, { "content-type": "application/json" });
        res.end(JSON.stringify({ image: base64, finish_reason: "SUCCESS", seed: 1 }));
      });
    });
    await new Promise<void>((resolve) => painter.listen(0, "127.0.0.1", resolve));
    const painterUrl = `http://127.0.0.1:${(painter.address() as AddressInfo).port}`;
    const bucketDir = mkdtempSync(join(tmpdir(), "tallura-durability-s3-"));
    const s3 = new S3rver({
      address: "127.0.0.1",
      port: 0,
      silent: true,
      directory: bucketDir,
      configureBuckets: [{ name: "bench", configs: [] }],
    });
    const { port: s3Port } = await s3.run();
    const pictureEnv = {
      STABILITY_API_KEY: "sk-bench",
      STABILITY_BASE_URL: painterUrl,
      MEDIA_FETCH_PRIVATE_HOSTS: "127.0.0.1",
    };
    const s3Env = {
      MEDIA_STORE: "s3",
      S3_ENDPOINT: `http://127.0.0.1:${s3Port}`,
      S3_BUCKET: "bench",
      S3_ACCESS_KEY_ID: "S3RVER",
      S3_SECRET_ACCESS_KEY: "S3RVER",
      S3_FORCE_PATH_STYLE: "true",
    };
    const size = async () =>
      Number((await sql<{ n: string }[]>`select pg_database_size(current_database())::text as n`)[0]?.n);
    const draw = async (node: Node, count: number) => {
      const [client] = await makeClients(node.port, 1);
      let next = 0;
      let ok = 0;
      const statuses: Record<number, string> = {};
      await Promise.all(
        Array.from({ length: 8 }, async () => {
          while (next < count) {
            next += 1;
            const reply = await call(
              node.port,
              "POST",
              "/api/ai/image",
              { prompt: `picture ${next}`, provider: "stable-diffusion", chatId: client?.chatId },
              client?.token,
            );
            if (reply.status === 200) ok += 1;
            else statuses[reply.status] = `${reply.body.slice(0, 160)}`;
          }
        }),
      );
      if (Object.keys(statuses).length > 0) say(`pictures refused: ${JSON.stringify(statuses)}`);
      return ok;
    };
    // The reference: a tenth as many kept in the database.
    const inDatabase = await startNode(pictureEnv);
    const dbBefore = await size();
    const referenceCount = Math.max(1, Math.round(PICTURES / 10));
    const referenceOk = await draw(inDatabase, referenceCount);
    const dbAfterReference = await size();
    await stopNode(inDatabase);
    const onS3 = await startNode({ ...pictureEnv, ...s3Env });
    const t0 = Date.now();
    const s3Ok = await draw(onS3, PICTURES);
    const s3Ms = Date.now() - t0;
    const dbAfterS3 = await size();
    await stopNode(onS3);
    const bucketBytes = Number(execFileSync("du", ["-sb", bucketDir]).toString().split("\t")[0]);
    const [rows] = await sql<
      { n: number }[]
    >`select count(*)::int as n from media where object_key is not null`;
    figures.media = {
      reference: {
        pictures: referenceOk,
        databaseGrewMb: Number(((dbAfterReference - dbBefore) / 1e6).toFixed(1)),
      },
      s3: {
        pictures: s3Ok,
        rowsInStore: rows?.n,
        seconds: Number((s3Ms / 1000).toFixed(1)),
        databaseGrewMb: Number(((dbAfterS3 - dbAfterReference) / 1e6).toFixed(1)),
        databaseMb: Number((dbAfterS3 / 1e6).toFixed(1)),
        bucketMb: Number((bucketBytes / 1e6).toFixed(1)),
      },
    };
    say(`media: ${JSON.stringify(figures.media)}`);
    await s3.close();
    painter.close();
    rmSync(bucketDir, { recursive: true, force: true });
  }
} finally {
  for (const node of nodes) await stopNode(node).catch(() => undefined);
  await fake.close();
  await sql.end({ timeout: 1 }).catch(() => undefined);
  try {
    pgStop();
  } catch {
    // Already stopped.
  }
  rmSync(scratch, { recursive: true, force: true });
}
console.log(JSON.stringify(figures, null, 2));
