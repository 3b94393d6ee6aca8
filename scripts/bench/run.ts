// `npm run bench`: every figure of the performance work, each beside its reference measured in the same
// run (a worktree of the build the work started from, with its own install and client build).
//   --only client,server,backdrop,console,stream   run only these parts (default: all)
//   --db embedded|postgres|both     the databases (default: both when BENCH_DATABASE_URL is set)
//   --out <file>                    also write the raw figures as JSON
import { execFileSync } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { chromium } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "../../e2e/chromium-path.ts";
import { startFakeOpenAi } from "../../e2e/fakes/openai-fake.ts";
import { buildClient } from "../../e2e/served-build.ts";
import { type ClientFigures, runClient } from "./client-run.ts";
import { measureConsole } from "./console-bench.ts";
import { type Figure, formatTable } from "./figure-table.ts";
import { backdropFigures, clientFigures, type Database, serverFigures } from "./figures.ts";
import { currentTree, referenceTree } from "./reference-tree.ts";
import { runServerBench, type ServerBenchFigures } from "./server-run.ts";

const PARTS = ["client", "server", "backdrop", "console", "stream"] as const;
type Part = (typeof PARTS)[number];

const { values } = parseArgs({
  options: {
    only: { type: "string" },
    db: { type: "string" },
    out: { type: "string" },
  },
});

const parts = new Set<Part>(
  values.only
    ? values.only.split(",").map((name) => {
        const part = PARTS.find((p) => p === name.trim());
        if (!part) throw new Error(`--only takes ${PARTS.join(", ")}; not "${name}"`);
        return part;
      })
    : PARTS,
);
const postgresUrl = process.env.BENCH_DATABASE_URL || null;
const dbChoice = values.db ?? (postgresUrl ? "both" : "embedded");
if (!["embedded", "postgres", "both"].includes(dbChoice))
  throw new Error("--db takes embedded, postgres or both");
if (dbChoice !== "embedded" && !postgresUrl) throw new Error("--db postgres needs BENCH_DATABASE_URL");
const databases: Database[] = dbChoice === "both" ? ["embedded", "postgres"] : [dbChoice as Database];

const began = Date.now();
const log = (line: string) =>
  console.error(`bench ${((Date.now() - began) / 1000).toFixed(0).padStart(4)} s: ${line}`);

const reference = referenceTree({ withClient: parts.has("client") || parts.has("backdrop") });
const now = currentTree();
const dirty = execFileSync("git", ["status", "--porcelain", "--untracked-files=no"], {
  cwd: now.dir,
  encoding: "utf8",
}).trim();

const figures: Figure[] = [];
const raw: Record<string, unknown> = {};
const failures: string[] = [];
const notes: string[] = [];
/** Runs one part; a part that fails is told at the end and the others still run. */
async function attempt(what: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    const lines = text.split("\n").map((line) => line.trim());
    // A child's failure comes as its whole output: the thrown error's own line says what went wrong.
    const reason = lines.find((line) => /^\w*Error\b/.test(line)) ?? lines[0];
    log(`${what} failed: ${reason}`);
    failures.push(`${what} failed: ${reason}`);
  }
}
let currentDist: string | null = null;
try {
  if (parts.has("client") || parts.has("backdrop") || parts.has("stream")) {
    currentDist = await mkdtemp(join(tmpdir(), "tallura-bench-dist-"));
    log(`building this tree's client into ${currentDist}`);
    await buildClient(currentDist);
  }

  if (parts.has("client") && currentDist) {
    const fake = await startFakeOpenAi();
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    });
    try {
      raw.chromium = browser.version();
      const client: Record<Database, { reference: ClientFigures; now: ClientFigures } | undefined> = {
        embedded: undefined,
        postgres: undefined,
      };
      for (const [index, database] of databases.entries()) {
        const side = async (name: string, tree: typeof now, clientDist: string) => {
          log(`client, ${database} database, ${name}`);
          return runClient({
            browser,
            tree,
            clientDist,
            postgresUrl: database === "postgres" ? postgresUrl : null,
            openAiUrl: `${fake.url}`,
            full: index === 0,
            log: (line) => log(`  ${name}: ${line}`),
          });
        };
        const dist = currentDist;
        await attempt(`client on the ${database} database`, async () => {
          const before = await side("reference", reference, join(reference.dir, "client/dist"));
          const after = await side("now", now, dist);
          client[database] = { reference: before, now: after };
          figures.push(...clientFigures(database, before, after, index === 0));
        });
      }
      raw.client = client;
    } finally {
      await browser.close();
      await fake.close();
    }
  }

  if (parts.has("server")) {
    const server: ServerBenchFigures[] = [];
    for (const database of databases) {
      log(`server, ${database} database, reference and now`);
      await attempt(`server bench on the ${database} database`, async () => {
        const run = () => runServerBench(now, { postgresUrl, database, log: (line) => log(`  ${line}`) });
        // Its set-up can lose a race now and then (which of the accounts it makes at once is the
        // administrator); one more try, told under the table, rather than a table without the server.
        const measured = await run().catch((error: unknown) => {
          const line = String(error instanceof Error ? error.message : error)
            .split("\n")
            .find((l) => /^\s*\w*Error\b/.test(l));
          notes.push(
            `server bench on the ${database} database ran twice; the first run failed: ${line?.trim()}`,
          );
          log("server bench failed; running it once more");
          return run();
        });
        server.push(measured);
        figures.push(...serverFigures(measured));
      });
    }
    raw.server = server;
  }

  if (parts.has("console")) {
    for (const database of databases) {
      await attempt(`console bench on the ${database} database`, async () => {
        const measured = await measureConsole({
          now,
          database,
          postgresUrl,
          log: (line) => log(`  ${line}`),
        });
        raw[`console-${database}`] = measured.raw;
        figures.push(...measured.figures);
      });
    }
  }

  if (parts.has("backdrop") && currentDist) {
    log("backdrops");
    const dist = currentDist;
    await attempt("backdrop bench", async () => {
      const { measureBackdrops } = await import("../../e2e/bench/backdrop-bench.ts");
      const backdrops = await measureBackdrops({ currentDist: dist });
      raw.backdrops = backdrops;
      figures.push(...backdropFigures(backdrops));
    });
  }

  if (parts.has("stream")) {
    log("streaming");
    await attempt("streaming bench", async () => {
      const { runStreamBench } = await import("./stream-run.ts");
      const { streamFigures } = await import("./stream-figures.ts");
      const stream = await runStreamBench({
        tree: now,
        databases,
        postgresUrl,
        clientDist: currentDist,
        log: (line) => log(`  ${line}`),
      });
      raw.stream = stream;
      figures.push(...streamFigures(stream));
    });
  }
} finally {
  if (currentDist) await rm(currentDist, { recursive: true, force: true });
}

console.log(
  [
    `TalluraAI bench, ${new Date().toISOString()}, ${((Date.now() - began) / 1000).toFixed(0)} s`,
    `reference ${reference.commit.slice(0, 12)} (${reference.dir}); now ${now.commit.slice(0, 12)}${dirty ? " with changes not committed" : ""}`,
    `Node ${process.version}${raw.chromium ? `, Chromium ${raw.chromium} headless` : ""}, ${process.platform}`,
    postgresUrl
      ? `databases: ${databases.join(" and ")}`
      : "databases: embedded only (PostgreSQL figures left out: BENCH_DATABASE_URL is not set)",
    "browser figures at 1280 x 800; open and key times from the page's own clock; fps counted by animation frames",
  ].join("\n"),
);
console.log(formatTable(figures));
if (notes.length > 0) console.log(`\nNotes:\n${notes.map((line) => `  ${line}`).join("\n")}`);
if (failures.length > 0) console.log(`\nNot measured:\n${failures.map((line) => `  ${line}`).join("\n")}`);
if (values.out) await writeFile(values.out, `${JSON.stringify({ figures, failures, raw }, null, 2)}\n`);
if (failures.length > 0) process.exitCode = 1;
