// The admin console at a large operator's size: every console read (first and deep pages) timed on a
// seeded database, and a user's usage read alone and beside an administrator who keeps reloading the
// dashboard. Each tree runs its own server on its own database, seeded the same way.
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PGlite } from "@electric-sql/pglite";
import { pg_trgm } from "@electric-sql/pglite/contrib/pg_trgm";
import postgres from "postgres";
import { type LoadFigures, measureLoad } from "../../server/bench/load.ts";
import { SEEDED, seedConsole } from "./console-seed.ts";
import { type Figure, median } from "./figure-table.ts";
import type { Database } from "./figures.ts";
import { type ReferenceTree, referenceTree } from "./reference-tree.ts";
import { startTreeServer, type TreeServer } from "./tree-server.ts";

/**
 * Shared by signUp and signIn, because the accounts are registered on one server start and signed
 * in on the next.
 */
const PASSWORD = "bench-password-0123";
const TIMED = 15;
/**
 * Untimed calls before the timed ones, so that first-call costs such as cold caches stay out of
 * the figures.
 */
const WARM = 3;

/** The reads the console's screens make, each a path an administrator calls. */
const READS: { name: string; path: string }[] = [
  { name: "dashboard", path: "/api/analytics/dashboard" },
  { name: "dashboard charts", path: "/api/admin/dashboard-charts" },
  { name: "token figures", path: "/api/analytics/tokens" },
  { name: "users, page 1", path: "/api/admin/users?page=1&search=" },
  { name: "users, page 5 000", path: "/api/admin/users?page=5000&search=" },
  { name: 'users, search "шевч"', path: `/api/admin/users?page=1&search=${encodeURIComponent("шевч")}` },
  { name: 'users, search "kovalenko"', path: "/api/admin/users?page=1&search=kovalenko" },
  { name: 'users, search "ukr.net"', path: "/api/admin/users?page=1&search=ukr.net" },
  { name: 'users, search "user77777"', path: "/api/admin/users?page=1&search=user77777" },
  { name: 'users, search "50%"', path: `/api/admin/users?page=1&search=${encodeURIComponent("50%")}` },
  // Two letters that no account holds: no trigram to look up.
  {
    name: 'users, search "щз" (found nowhere)',
    path: `/api/admin/users?page=1&search=${encodeURIComponent("щз")}`,
  },
  { name: 'users, search "a"', path: "/api/admin/users?page=1&search=a" },
  { name: "token log, page 1", path: "/api/admin/token-logs?page=1" },
  { name: "token log, page 5 000", path: "/api/admin/token-logs?page=5000" },
  { name: "token log, page 40 000", path: "/api/admin/token-logs?page=40000" },
  { name: "store log, page 1", path: "/api/admin/store-logs?page=1" },
  { name: "store log, page 5 000", path: "/api/admin/store-logs?page=5000" },
  { name: "donations, page 1", path: "/api/admin/donation-logs?page=1" },
  { name: "donations, page 5 000", path: "/api/admin/donation-logs?page=5000" },
  { name: "withdraw screen", path: "/api/admin/withdraw" },
  { name: "audit list, page 1", path: "/api/admin/audit?page=1" },
  { name: "audit list, page 500", path: "/api/admin/audit?page=500" },
  { name: "audit list, settings only, page 1", path: "/api/admin/audit?page=1&kind=setting" },
];

/** What the dashboard screen asks for each time it is shown. */
const DASHBOARD_LOAD = ["/api/analytics/dashboard", "/api/admin/dashboard-charts"];

/**
 * What one tree yielded on one database; consoleFigures sets two of these side by side, pairing
 * their reads by name.
 */
export interface ConsoleSide {
  side: "reference" | "now";
  database: Database;
  /**
   * The time of the seed statements alone; server starts and sign-ups fall outside it.
   */
  seedSeconds: number;
  /** Median and slowest of the timed calls per read; null where the tree has no such route. */
  reads: { name: string; medianMs: number | null; slowestMs: number | null }[];
  usageAlone: LoadFigures;
  usageBesideDashboard: LoadFigures;
  /** Dashboard loads the administrator finished while the usage reads ran. */
  dashboardLoads: number;
}

/**
 * A signed-in account on one server. The url is that of the server running after the seed, so a
 * Caller does not outlive that server.
 */
interface Caller {
  url: string;
  token: string;
}

/**
 * Returns the status and does not throw on an error answer, so that timeRead can tell a missing
 * route from a failure. Only a failed connection or a broken body rejects.
 */
async function call(caller: Caller, path: string): Promise<number> {
  const answer = await fetch(`${caller.url}${path}`, {
    headers: { authorization: `Bearer ${caller.token}` },
  });
  // The body is read to its end so that a timing covers the whole answer and not just its headers.
  await answer.arrayBuffer();
  return answer.status;
}

/**
 * Any status but 201 ends the run, since the seed and the later sign-ins need both accounts. The
 * answer's body goes into the error to show the reason.
 */
async function signUp(url: string, name: string, email: string): Promise<void> {
  const answer = await fetch(`${url}/api/auth/register`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ name, email, password: PASSWORD }),
  });
  if (answer.status !== 201) throw new Error(`registering ${email}: ${answer.status} ${await answer.text()}`);
}

async function signIn(url: string, email: string): Promise<Caller> {
  const answer = await fetch(`${url}/api/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  if (!answer.ok) throw new Error(`signing in ${email}: ${answer.status} ${await answer.text()}`);
  const { accessToken } = (await answer.json()) as { accessToken: string };
  return { url, token: accessToken };
}

/**
 * Times one path with calls made strictly one after another, so each figure is the latency of a
 * lone request. The warm-up calls also check the route: 404 gives null, and any other status but
 * 200 throws.
 */
async function timeRead(admin: Caller, path: string): Promise<number[] | null> {
  for (let i = 0; i < WARM; i++) {
    const status = await call(admin, path);
    // A tree without this route gets an empty figure and the bench goes on, which lets trees with
    // different routes be compared.
    if (status === 404) return null;
    if (status !== 200) throw new Error(`GET ${path} answered ${status}`);
  }
  const times: number[] = [];
  for (let i = 0; i < TIMED; i++) {
    const started = performance.now();
    await call(admin, path);
    times.push(performance.now() - started);
  }
  return times;
}

/** Where each side keeps its database, made fresh for the run and removed after it. */
async function freshDatabase(
  database: Database,
  side: string,
  postgresUrl: string | null,
): Promise<{ dataDir: string | null; databaseUrl: string | null; drop: () => Promise<void> }> {
  if (database === "embedded") {
    const dataDir = await mkdtemp(join(tmpdir(), `tallura-console-bench-${side}-`));
    return { dataDir, databaseUrl: null, drop: () => rm(dataDir, { recursive: true, force: true }) };
  }
  if (!postgresUrl) throw new Error("the PostgreSQL side needs BENCH_DATABASE_URL");
  // The name is fixed per side, so a database left by an interrupted run is found and dropped
  // before the new one is made. The force option ends connections still open to it, which would
  // otherwise block the drop.
  const name = `tallura_console_bench_${side}`;
  const admin = postgres(postgresUrl, { max: 1, onnotice: () => {} });
  await admin.unsafe(`drop database if exists ${name} with (force)`);
  await admin.unsafe(`create database ${name}`);
  await admin.end();
  // Only the path changes, so host, credentials and query parameters carry over: a URL ending in
  // /postgres becomes one ending in /tallura_console_bench_now for the side "now".
  const url = new URL(postgresUrl);
  url.pathname = `/${name}`;
  return {
    dataDir: null,
    databaseUrl: url.toString(),
    // Connects anew because the first connection is already closed, and through the original URL
    // because PostgreSQL refuses to drop the database a session is connected to.
    drop: async () => {
      const again = postgres(postgresUrl, { max: 1, onnotice: () => {} });
      await again.unsafe(`drop database if exists ${name} with (force)`);
      await again.end();
    },
  };
}

/**
 * Fills the database directly, past the server. It has to run after the server has made the schema
 * and has stopped, as the embedded branch opens the data folder itself.
 */
async function seed(place: { dataDir: string | null; databaseUrl: string | null }): Promise<void> {
  if (place.databaseUrl) {
    // One connection is a requirement here: seedConsole keeps its owner numbers in a temporary
    // table, which only the session that created it can see. With a larger pool a later insert
    // could land on another session and fail.
    const sql = postgres(place.databaseUrl, { max: 1, onnotice: () => {} });
    try {
      await seedConsole(async (text) => [...(await sql.unsafe(text))]);
    } finally {
      await sql.end();
    }
    return;
  }
  // Without a databaseUrl, freshDatabase has always set dataDir, hence the cast. PGlite offers a
  // contrib extension only when it is passed in at opening.
  const pg = new PGlite(join(place.dataDir as string, "pglite"), { extensions: { pg_trgm } });
  try {
    await seedConsole(async (text) => (await pg.query<Record<string, unknown>>(text)).rows);
  } finally {
    // Closed even after a failed seed, so that the folder is released before the server opens it
    // again or it is removed.
    await pg.close();
  }
}

/**
 * Runs one side from an empty database to its figures: start, sign up, stop, seed, start again,
 * sign in, time the reads, then load the usage read twice. The database is dropped at the end
 * whether or not this succeeds.
 */
export async function runConsoleSide(options: {
  tree: ReferenceTree;
  side: "reference" | "now";
  database: Database;
  postgresUrl: string | null;
  log: (line: string) => void;
}): Promise<ConsoleSide> {
  const { tree, side, database, log } = options;
  const place = await freshDatabase(database, side, options.postgresUrl);
  // The server serves a client build; the console bench reads only the API, so an empty page does.
  const clientDist = join(tmpdir(), "tallura-console-bench-dist");
  // The folder has a fixed name and stays after the run, so the second side and later runs find
  // the page already there.
  if (!existsSync(join(clientDist, "index.html"))) {
    await mkdir(clientDist, { recursive: true });
    await writeFile(join(clientDist, "index.html"), "<!doctype html><title>bench</title>");
  }
  const start = () =>
    startTreeServer({
      tree,
      clientDist,
      dataDir: place.dataDir,
      databaseUrl: place.databaseUrl,
      openAiUrl: "http://127.0.0.1:9/v1",
    });
  // Null whenever no server is running, so that the cleanup does not stop the same one twice if
  // seeding fails.
  let server: TreeServer | null = null;
  try {
    // The first account is the administrator; the server makes the schema the seed fills.
    server = await start();
    await signUp(server.url, "Bench Admin", "admin@console.bench");
    await signUp(server.url, "Bench User", "user@console.bench");
    // The seed needs the data folder to itself on the embedded database, so the server must be
    // down before it begins.
    await server.stop();
    server = null;

    log(
      `${side}: seeding ${SEEDED.users} accounts, ${SEEDED.tokenLogs} token-log rows, ${SEEDED.purchases} purchases, ${SEEDED.topUps} top-ups and ${SEEDED.adminActions + SEEDED.settingChanges} audit rows`,
    );
    const seeding = performance.now();
    await seed(place);
    const seedSeconds = (performance.now() - seeding) / 1000;
    log(`${side}: seeded in ${seedSeconds.toFixed(0)} s`);

    server = await start();
    const admin = await signIn(server.url, "admin@console.bench");
    const user = await signIn(server.url, "user@console.bench");

    // Filled in the order of READS, one entry per read even when the route is missing; the filter
    // on answered paths below relies on matching indexes.
    const reads: ConsoleSide["reads"] = [];
    for (const read of READS) {
      const times = await timeRead(admin, read.path);
      reads.push({
        name: read.name,
        medianMs: times ? median(times) : null,
        slowestMs: times ? Math.max(...times) : null,
      });
    }
    log(`${side}: reads timed`);

    // Both load runs share these settings, so the dashboard traffic is the one intended difference
    // between them.
    const usage = {
      url: server.url,
      concurrency: 4,
      seconds: 4,
      path: "/api/profile/usage",
      next: () => ({ headers: { authorization: `Bearer ${user.token}` } }),
    };
    const usageAlone = await measureLoad(usage);
    // Keeps the dashboard paths this tree answered during the timed reads, so that the reload loop
    // does not spend calls on a 404.
    const answered = new Set(READS.filter((_, i) => reads[i]?.medianMs !== null).map((r) => r.path));
    const dashboard = DASHBOARD_LOAD.filter((path) => answered.has(path));
    let reloading = true;
    let dashboardLoads = 0;
    // Runs beside the load measurement, starting a new round as soon as the last one ends. Both
    // paths are asked at once, and a round counts only when both have answered.
    const reloader = (async () => {
      while (reloading) {
        await Promise.all(dashboard.map((path) => call(admin, path)));
        dashboardLoads++;
      }
    })();
    // The flag is cleared on failure too; otherwise the loop would go on calling the server
    // without end.
    const usageBesideDashboard = await measureLoad(usage).finally(() => {
      reloading = false;
    });
    // Lets the round in flight finish before the server is stopped, and passes on an error raised
    // in the loop.
    await reloader;
    return { side, database, seedSeconds, reads, usageAlone, usageBesideDashboard, dashboardLoads };
  } finally {
    // The server goes first because it still uses the database that is dropped next.
    await server?.stop();
    await place.drop();
  }
}

const DATABASE_NAME: Record<Database, string> = { embedded: "embedded PGlite", postgres: "PostgreSQL" };

/**
 * Turns the raw sides into table rows. The reads of this tree decide which rows exist; the
 * reference column is null when there is no reference side or it lacks the read.
 */
export function consoleFigures(
  database: Database,
  before: ConsoleSide | undefined,
  after: ConsoleSide,
): Figure[] {
  // The sizes are written out here and not taken from SEEDED, so the two have to be changed
  // together.
  const section = `console at 100 000 users and 1 000 000 token-log rows, ${DATABASE_NAME[database]}, median of ${TIMED}`;
  const goal = database === "embedded" ? "< 50" : "< 20";
  const rows: Figure[] = after.reads.map((read) => ({
    section,
    name: read.name,
    unit: "ms",
    reference: before?.reads.find((r) => r.name === read.name)?.medianMs ?? null,
    now: read.medianMs,
    goal,
  }));
  const usageRow = (name: string, unit: string, value: (s: ConsoleSide) => number, rowGoal = ""): Figure => ({
    section,
    name,
    unit,
    reference: before ? value(before) : null,
    now: value(after),
    goal: rowGoal,
  });
  // With medians of 4 ms alone and 10 ms beside the reloads this gives 2.5, inside the goal of 3.
  const ratio = (s: ConsoleSide) => s.usageBesideDashboard.p50Ms / s.usageAlone.p50Ms;
  // The 4 dividing the dashboard loads is the length in seconds of the usage load in
  // runConsoleSide: 40 loads become 10 per second. Changing one means changing the other.
  rows.push(
    usageRow("usage read alone, 4 at once: median", "ms", (s) => s.usageAlone.p50Ms),
    usageRow("usage read beside dashboard reloads: median", "ms", (s) => s.usageBesideDashboard.p50Ms),
    usageRow("usage read beside dashboard reloads ÷ alone", "times", ratio, "≤ 3"),
    usageRow("usage read alone", "req/s", (s) => s.usageAlone.requestsPerSecond),
    usageRow("usage read beside dashboard reloads", "req/s", (s) => s.usageBesideDashboard.requestsPerSecond),
    usageRow("dashboard loads finished meanwhile", "loads/s", (s) => s.dashboardLoads / 4),
  );
  return rows;
}

// The build before the console's scale work: the figures the work is held against.
const CONSOLE_REFERENCE = "beb9bc3";

/**
 * Both sides on one database, the reference first. BENCH_CONSOLE_REFERENCE names another reference
 * build; BENCH_CONSOLE_REFERENCE=none measures this tree alone.
 */
export async function measureConsole(options: {
  now: ReferenceTree;
  database: Database;
  /**
   * Required when database is "postgres", where null makes freshDatabase throw; not used for the
   * embedded one.
   */
  postgresUrl: string | null;
  log: (line: string) => void;
}): Promise<{ figures: Figure[]; raw: ConsoleSide[] }> {
  // An empty variable counts as unset and falls back to the default build.
  const wanted = process.env.BENCH_CONSOLE_REFERENCE || CONSOLE_REFERENCE;
  const common = { database: options.database, postgresUrl: options.postgresUrl, log: options.log };
  const before =
    wanted === "none"
      ? undefined
      : await runConsoleSide({ ...common, tree: referenceTree({ commit: wanted }), side: "reference" });
  // Starts only after the reference side has finished and cleaned up, so the two do not compete
  // for the machine.
  const after = await runConsoleSide({ ...common, tree: options.now, side: "now" });
  return {
    figures: consoleFigures(options.database, before, after),
    raw: before ? [before, after] : [after],
  };
}
