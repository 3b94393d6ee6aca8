import { and, eq, gte } from "drizzle-orm";
import type { Executor } from "../connection.ts";
import { type DailyUsageRow, dailyUsage, type UserExtrasRow, userExtras } from "../schema.ts";

/** The user's day rows from `fromDay` (a UTC date, "YYYY-MM-DD") on. */
export async function findDailyUsageSince(
  db: Executor,
  userId: string,
  fromDay: string,
): Promise<DailyUsageRow[]> {
  return db
    .select()
    .from(dailyUsage)
    .where(and(eq(dailyUsage.userId, userId), gte(dailyUsage.day, fromDay)));
}

export async function findUserExtras(db: Executor, userId: string): Promise<UserExtrasRow | undefined> {
  const [row] = await db.select().from(userExtras).where(eq(userExtras.userId, userId)).limit(1);
  return row;
}
