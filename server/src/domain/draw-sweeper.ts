import type { Database } from "../db/connection.ts";
import { giveBackDraw, lockOverdueDraws } from "../db/queries/allowance-draws.ts";
import type { Logger } from "../logger.ts";
import { drawsEnded } from "../metrics.ts";
import { type RepeatingJob, startRepeatingJob } from "./repeating-job.ts";

/** How many overdue draws one transaction of a sweep takes. */
const BATCH = 100;
export const SWEEP_EVERY_MS = 60_000;

/**
 * Gives back every draw past its deadline that no answer settled (its process crashed, or lost the
 * database before it could give back), once each, logging each. Nodes may sweep at the same time: each
 * batch locks its rows and skips those another node holds. Answers how many this call gave back.
 */
export async function sweepOverdueDraws(db: Database, now: Date, log: Logger): Promise<number> {
  let given = 0;
  for (;;) {
    const batch = await db.transaction(async (tx) => {
      const overdue = await lockOverdueDraws(tx, now, BATCH);
      let done = 0;
      for (const draw of overdue) {
        if (!(await giveBackDraw(tx, draw.id, draw.draw))) continue;
        done += 1;
        log.info("Gave back a request that was never answered", {
          userId: draw.userId,
          draw: draw.draw.kind,
          count: draw.draw.count,
          day: draw.day,
          drawnAt: draw.createdAt.toISOString(),
        });
      }
      return { seen: overdue.length, done };
    });
    given += batch.done;
    drawsEnded.inc({ outcome: "swept" }, batch.done);
    if (batch.seen < BATCH) return given;
  }
}

export type DrawSweeper = RepeatingJob;

/** Sweeps at once and then every `everyMs`; a sweep that fails (the database is away) is logged and retried on the next beat. */
export function startDrawSweeper(
  db: Database,
  now: () => Date,
  log: Logger,
  everyMs: number = SWEEP_EVERY_MS,
): DrawSweeper {
  return startRepeatingJob(
    () => sweepOverdueDraws(db, now(), log),
    everyMs,
    (error) => log.error("Sweeping unanswered requests failed; trying again later", error),
  );
}
