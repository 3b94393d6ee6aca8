// The server's own bench (server/bench/run.ts), which measures the reference and this tree side by side,
// run as a child process with --json so that its deadline and its processes stay its own.
import { execFile } from "node:child_process";
import { join } from "node:path";
import { promisify } from "node:util";
import type { ServerBenchFigures } from "../../server/bench/server-bench.ts";
import type { ReferenceTree } from "./reference-tree.ts";

export type { ServerBenchFigures, SideFigures } from "../../server/bench/server-bench.ts";

export async function runServerBench(
  tree: ReferenceTree,
  options: { postgresUrl: string | null; database: "embedded" | "postgres"; log: (line: string) => void },
): Promise<ServerBenchFigures> {
  // One database a run, so that each has the whole of the bench's own deadline.
  const args = ["--import", "tsx", join(tree.dir, "server/bench/run.ts"), "--json", "--db", options.database];
  const child = promisify(execFile)(process.execPath, args, {
    cwd: join(tree.dir, "server"),
    env: { ...process.env, BENCH_DATABASE_URL: options.postgresUrl ?? "" },
    maxBuffer: 16 * 1024 * 1024,
    timeout: 300_000,
  });
  child.child.stderr?.on("data", (chunk: Buffer) => {
    for (const line of chunk.toString().split("\n"))
      if (line.trim()) options.log(line.replace(/^bench: /, ""));
  });
  const { stdout } = await child;
  return JSON.parse(stdout) as ServerBenchFigures;
}
