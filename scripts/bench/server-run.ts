// The server's own bench (server/bench/run.ts), which measures the reference and this tree side by side,
// run as a child process with --json so that its deadline and its processes stay its own.
import { execFile } from "node:child_process";
import { join } from "node:path";
import { promisify } from "node:util";
import type { ReferenceTree } from "./reference-tree.ts";

// What its --json prints, as far as the table reads it.
export interface LoadFigures {
  concurrency: number;
  requests: number;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
}

export interface SideFigures {
  side: "reference" | "now";
  commit: string;
  database: "embedded" | "postgres";
  usage: LoadFigures[];
  text: LoadFigures[];
  textMedianMs: number;
  directMedianMs: number;
  addedMs: number;
}

export interface ServerBenchFigures {
  node: string;
  secondsPerCell: number;
  sides: SideFigures[];
}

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
