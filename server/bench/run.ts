// `npm run bench -w server`: the server's throughput and added latency, the reference build and this
// tree side by side, on the embedded database and, with BENCH_DATABASE_URL, on PostgreSQL.
// --json prints the figures as JSON instead of the table; --seconds N sets the measured time per cell;
// --only reference|now and --db embedded|postgres measure one side or one database; --cpu-prof DIR
// writes a CPU profile of every server process there.
import { parseArgs } from "node:util";
import { type BenchDatabase, type BenchSide, runServerBench } from "./server-bench.ts";
import { serverBenchTable } from "./server-bench-table.ts";

const DEADLINE_MS = 280_000;

const { values } = parseArgs({
  options: {
    json: { type: "boolean", default: false },
    seconds: { type: "string" },
    only: { type: "string" },
    db: { type: "string" },
    "cpu-prof": { type: "string" },
  },
});

const deadline = setTimeout(() => {
  console.error(`bench: gave up after ${DEADLINE_MS / 1000} s`);
  process.exit(1);
}, DEADLINE_MS);
deadline.unref();

const figures = await runServerBench({
  seconds: values.seconds ? Number(values.seconds) : undefined,
  postgresUrl: process.env.BENCH_DATABASE_URL || null,
  sides: values.only ? [values.only as BenchSide] : undefined,
  databases: values.db ? [values.db as BenchDatabase] : undefined,
  cpuProfileDir: values["cpu-prof"] ?? null,
  progress: (line) => console.error(`bench: ${line}`),
});
console.log(values.json ? JSON.stringify(figures, null, 2) : serverBenchTable(figures));
clearTimeout(deadline);
