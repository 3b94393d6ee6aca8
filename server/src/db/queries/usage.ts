import { and, eq, gte, sql } from "drizzle-orm";
import type { Executor } from "../connection.ts";
import { type DailyUsageRow, dailyUsage, type UserExtrasRow, userExtras, users } from "../schema.ts";
import { preparedFor } from "./prepared.ts";

export interface UsageRows {
  /** The user's day rows from the first day asked for on. */
  days: DailyUsageRow[];
  extras: UserExtrasRow | undefined;
}

const usageRowsQuery = preparedFor((db) =>
  db
    .select({ day: dailyUsage, extras: userExtras })
    .from(users)
    .leftJoin(userExtras, eq(userExtras.userId, users.id))
    .leftJoin(
      dailyUsage,
      and(eq(dailyUsage.userId, users.id), gte(dailyUsage.day, sql.placeholder("fromDay"))),
    )
    .where(eq(users.id, sql.placeholder("userId")))
    .prepare("usage_rows"),
);

/** The user's day rows from `fromDay` (a UTC date, "YYYY-MM-DD") on and their extras, in one statement. */
export async function findUsageRows(db: Executor, userId: string, fromDay: string): Promise<UsageRows> {
  const rows = await usageRowsQuery(db).execute({ userId, fromDay });
  return {
    days: rows.flatMap((row) => (row.day ? [row.day] : [])),
    extras: rows[0]?.extras ?? undefined,
  };
}
