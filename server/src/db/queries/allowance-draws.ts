import { and, eq, gt, gte, lt, sql } from "drizzle-orm";
import type { Executor } from "../connection.ts";
import { dailyUsage, userExtras } from "../schema.ts";
import { preparedFor } from "./prepared.ts";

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
  const update = dailyDrawQuery(draw.count, draw.windowStart < draw.day)(db);
  const { userId, day, limit, windowStart } = draw;
  if ((await update.execute({ userId, day, limit, windowStart })).length > 0) return true;
  // No row for the day yet, or the limit is reached: make sure the row exists (another request may be
  // making it at this moment), then try once more.
  await db.insert(dailyUsage).values({ userId, day }).onConflictDoNothing();
  return (await update.execute({ userId, day, limit, windowStart })).length > 0;
}

function prepareDailyDraw(count: DailyCount, windowed: boolean) {
  const column = dailyUsage[count];
  const earlier = windowed
    ? sql`(select coalesce(sum(earlier.${sql.identifier(column.name)}), 0) from ${dailyUsage} as earlier
          where earlier.user_id = ${sql.placeholder("userId")} and earlier.day >= ${sql.placeholder("windowStart")}
          and earlier.day < ${sql.placeholder("day")})`
    : sql`0`;
  return preparedFor((db) =>
    db
      .update(dailyUsage)
      .set({ [count]: sql`${column} + 1` })
      .where(
        and(
          eq(dailyUsage.userId, sql.placeholder("userId")),
          eq(dailyUsage.day, sql.placeholder("day")),
          lt(sql`${column} + ${earlier}`, sql.placeholder("limit")),
        ),
      )
      .returning({ used: column })
      .prepare(`draw_daily_${count}${windowed ? "_windowed" : ""}`),
  );
}

const dailyDraws = new Map<string, ReturnType<typeof prepareDailyDraw>>();

/** The draw statement of one count, with or without earlier days of a window to add in. */
function dailyDrawQuery(count: DailyCount, windowed: boolean): ReturnType<typeof prepareDailyDraw> {
  const key = `${count}:${windowed}`;
  let query = dailyDraws.get(key);
  if (!query) {
    query = prepareDailyDraw(count, windowed);
    dailyDraws.set(key, query);
  }
  return query;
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
