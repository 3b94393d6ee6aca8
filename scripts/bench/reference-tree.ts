// The tree every benchmark measures against: a git worktree of BENCH_REFERENCE (a commit, default the build
// these figures were first taken on) with its own `npm ci`, kept in the temp folder between runs so that
// only the first run pays for the install.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const REPO = fileURLToPath(new URL("../..", import.meta.url));
const DEFAULT_REFERENCE = "993ad57";

function git(args: string[], cwd = REPO): string {
  return execFileSync("git", args, { cwd, encoding: "utf8" }).trim();
}

export interface ReferenceTree {
  /** The full commit id the tree holds. */
  commit: string;
  /** The tree's root folder, laid out as this repository. */
  dir: string;
}

/**
 * Makes (or reuses) the reference worktree with its dependencies installed; `withClient` also builds its
 * client; `commit` names another reference than BENCH_REFERENCE's.
 */
export function referenceTree(options: { withClient?: boolean; commit?: string } = {}): ReferenceTree {
  const wanted = options.commit ?? (process.env.BENCH_REFERENCE || DEFAULT_REFERENCE);
  const commit = git(["rev-parse", `${wanted}^{commit}`]);
  const dir = join(tmpdir(), `tallura-bench-ref-${commit.slice(0, 12)}`);
  if (!existsSync(join(dir, ".git"))) {
    git(["worktree", "prune"]);
    git(["worktree", "add", "--detach", "--force", dir, commit]);
  }
  if (!existsSync(join(dir, "node_modules", ".package-lock.json"))) {
    console.error(`bench: installing the reference tree ${commit.slice(0, 12)} in ${dir}`);
    execFileSync("npm", ["ci", "--prefer-offline", "--no-audit", "--no-fund"], {
      cwd: dir,
      stdio: "inherit",
    });
  }
  if (options.withClient && !existsSync(join(dir, "client", "dist", "index.html"))) {
    execFileSync("npm", ["run", "build", "-w", "client"], { cwd: dir, stdio: "inherit" });
  }
  return { commit, dir };
}

/** This working tree, in the same shape, for the side of the figures that is measured now. */
export function currentTree(): ReferenceTree {
  return { commit: git(["rev-parse", "HEAD"]), dir: REPO };
}
