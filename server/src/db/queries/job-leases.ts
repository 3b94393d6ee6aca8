import { and, eq, lte, or } from "drizzle-orm";
import type { Executor } from "../connection.ts";
import { jobLeases } from "../schema.ts";

/**
 * Takes the lease of job `name` for `holder` until `until`, when no other holder's lease still runs
 * (one statement, so two nodes asking at once cannot both get it). True when `holder` holds it now.
 */
export async function takeJobLease(
  db: Executor,
  name: string,
  holder: string,
  now: Date,
  until: Date,
): Promise<boolean> {
  const taken = await db
    .insert(jobLeases)
    .values({ name, holder, until })
    .onConflictDoUpdate({
      target: jobLeases.name,
      set: { holder, until },
      setWhere: or(lte(jobLeases.until, now), eq(jobLeases.holder, holder)),
    })
    .returning({ holder: jobLeases.holder });
  return taken.length > 0;
}

/** Ends `holder`'s lease of job `name` early, so that the next pass need not wait for it to run out. */
export async function releaseJobLease(db: Executor, name: string, holder: string): Promise<void> {
  await db.delete(jobLeases).where(and(eq(jobLeases.name, name), eq(jobLeases.holder, holder)));
}
