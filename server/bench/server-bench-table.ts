import type { LoadFigures } from "./load.ts";
import type { BenchDatabase, ServerBenchFigures, SideFigures } from "./server-bench.ts";

// The design's goals: usage reads per second at 64 at once, p99 under 50 ms, and the added latency.
const USAGE_GOAL: Record<BenchDatabase, number> = { embedded: 2000, postgres: 8000 };
const P99_GOAL_MS = 50;
const ADDED_GOAL_MS = 2;

const num = (n: number, digits = 0) => (Number.isFinite(n) ? n.toFixed(digits) : "-");

function loadCell(figures: LoadFigures | undefined): string {
  if (!figures) return "-";
  return `${num(figures.requestsPerSecond)} /s  p50 ${num(figures.p50Ms, 2)}  p99 ${num(figures.p99Ms, 2)}`;
}

/** The figures as a table: one row per measure, the reference beside now, per database. */
export function serverBenchTable(figures: ServerBenchFigures): string {
  const lines = [`Server on loopback, Node ${figures.node}, ${figures.secondsPerCell} s per cell (ms)`];
  const databases = [...new Set(figures.sides.map((s) => s.database))];
  for (const database of databases) {
    const of = (side: SideFigures["side"]) =>
      figures.sides.find((s) => s.database === database && s.side === side);
    const reference = of("reference");
    const now = of("now");
    lines.push(
      "",
      `${database === "embedded" ? "Embedded PGlite" : "PostgreSQL"}` +
        `  (reference ${reference?.commit.slice(0, 7) ?? "-"}, now ${now?.commit.slice(0, 7) ?? "-"})`,
      `${"".padEnd(30)}${"reference".padEnd(40)}now`,
    );
    for (const [label, pick] of [
      ["GET /api/profile/usage", (s: SideFigures) => s.usage],
      ["POST /api/ai/chat", (s: SideFigures) => s.text],
    ] as const) {
      for (const [index, concurrency] of [1, 8, 64].entries()) {
        lines.push(
          `${`${label}, ${concurrency}`.padEnd(30)}${loadCell(reference && pick(reference)[index]).padEnd(40)}` +
            loadCell(now && pick(now)[index]),
        );
      }
    }
    const added = (s: SideFigures | undefined) =>
      s ? `${num(s.addedMs, 2)} (${num(s.textMedianMs, 2)} − ${num(s.directMedianMs, 2)})` : "-";
    lines.push(`${"added per text request".padEnd(30)}${added(reference).padEnd(40)}${added(now)}`);
    const memory = (s: SideFigures | undefined) =>
      s
        ? `${num(s.rssIdleMb)} MB idle, ${num(s.rssSettledMb)} MB at 10 s, ${num(s.rssAfterLoadMb)} MB after load`
        : "-";
    lines.push(`${"server memory (RSS)".padEnd(30)}${memory(reference).padEnd(40)}${memory(now)}`);
    const usage64 = now?.usage[2];
    if (now && usage64) {
      const verdict = (ok: boolean) => (ok ? "met" : "NOT MET");
      lines.push(
        `goals now: usage at 64 ≥ ${USAGE_GOAL[database]}/s ${verdict(usage64.requestsPerSecond >= USAGE_GOAL[database])}, ` +
          `its p99 < ${P99_GOAL_MS} ms ${verdict(usage64.p99Ms < P99_GOAL_MS)}, ` +
          `added < ${ADDED_GOAL_MS} ms ${verdict(now.addedMs < ADDED_GOAL_MS)}`,
      );
    }
  }
  const { limits } = figures;
  lines.push(
    "",
    `limits: bare Hono app at 64 at once ${loadCell(limits.bareHono)}; ` +
      `bare Node server ${num(limits.bareNodeRssMb)} MB, bare Hono app ${num(limits.bareHonoRssMb)} MB idle; ` +
      `pgbench -S at 64 ${limits.pgbenchSelectTps === null ? "not run" : `${num(limits.pgbenchSelectTps)} tps`}`,
  );
  return lines.join("\n");
}
