import { and, eq, gt, gte, lt, sql } from "drizzle-orm";
import type { Executor } from "../connection.ts";
import { dailyUsage, userExtras } from "../schema.ts";

export type DailyCount = "textUsed" | "imageUsed" | "videoUsed";
export type ExtraCount = "level1" | "level2" | "level3" | "image" | "video";

export interface DailyDraw {
  userId: string;
  day: string;
  count: DailyCount;
  /** Uses allowed in the window of days ending on `day`. */
  limit: number;
  /** First day of the window; equal to `day` for a daily allowance. */
  windowStart: string;
}

/**
 * Takes one use of the day's allowance when the window still has one: one conditional update, so that
 * requests arriving together can never take more than the limit between them. Earlier days of the window
 * only ever go down (a use given back), so reading them in the same statement is safe.
 */
export async function drawDaily(db: Executor, draw: DailyDraw): Promise<boolean> {
  if (draw.limit <= 0) return false;
  const column = dailyUsage[draw.count];
  const earlier =
    draw.windowStart < draw.day
      ? sql`(select coalesce(sum(earlier.${sql.identifier(column.name)}), 0) from ${dailyUsage} as earlier
            where earlier.user_id = ${draw.userId} and earlier.day >= ${draw.windowStart}
            and earlier.day < ${draw.day})`
      : sql`0`;
  const update = () =>
    db
      .update(dailyUsage)
      .set({ [draw.count]: sql`${column} + 1` })
      .where(
        and(
          eq(dailyUsage.userId, draw.userId),
          eq(dailyUsage.day, draw.day),
          lt(sql`${column} + ${earlier}`, draw.limit),
        ),
      )
      .returning({ used: column });
  if ((await update()).length > 0) return true;
  // No row for the day yet, or the limit is reached: make sure the row exists (another request may be
  // making it at this moment), then try once more.
  await db.insert(dailyUsage).values({ userId: draw.userId, day: draw.day }).onConflictDoNothing();
  return (await update()).length > 0;
}

export async function giveBackDaily(
  db: Executor,
  userId: string,
  day: string,
  count: DailyCount,
): Promise<void> {
  const column = dailyUsage[count];
  await db
    .update(dailyUsage)
    .set({ [count]: sql`${column} - 1` })
    .where(and(eq(dailyUsage.userId, userId), eq(dailyUsage.day, day), gt(column, 0)));
}

/** Takes one purchased extra of the kind when one is left; one conditional update. */
export async function drawExtra(db: Executor, userId: string, count: ExtraCount): Promise<boolean> {
  const column = userExtras[count];
  const rows = await db
    .update(userExtras)
    .set({ [count]: sql`${column} - 1` })
    .where(and(eq(userExtras.userId, userId), gte(column, 1)))
    .returning({ left: column });
  return rows.length > 0;
}

export async function giveBackExtra(db: Executor, userId: string, count: ExtraCount): Promise<void> {
  const column = userExtras[count];
  await db
    .update(userExtras)
    .set({ [count]: sql`${column} + 1` })
    .where(eq(userExtras.userId, userId));
}
