import { sql } from "drizzle-orm";
import type { Executor } from "../connection.ts";
import { dailyTokenTotals, dailyTotals } from "../schema.ts";
import { selectRows } from "./raw-rows.ts";

/** One UTC day's figures as the daily totals keep them; days with nothing are left out. */
export interface DayFigures {
  day: string;
  purchaseCents: number;
  costMicros: number;
  textRequests: number;
  imageRequests: number;
  videoRequests: number;
  newUsers: number;
}

type Raw = Record<Exclude<keyof DayFigures, "day">, string | number | bigint> & { day: string };

/** The days from `fromDay` to `toDay` (UTC dates, both included), in one statement, oldest first. */
export async function readDaySeries(db: Executor, fromDay: string, toDay: string): Promise<DayFigures[]> {
  const t = dailyTotals;
  const k = dailyTokenTotals;
  const requests = (kind: string) => sql`coalesce(sum(${k.requests}) filter (where ${k.kind} = ${kind}), 0)`;
  const rows = await selectRows<Raw>(
    db,
    sql`select coalesce(t.day, k.day)::text as "day",
        coalesce(t.purchase_cents, 0) as "purchaseCents", coalesce(t.new_users, 0) as "newUsers",
        coalesce(k.cost_micros, 0) as "costMicros", coalesce(k.text_requests, 0) as "textRequests",
        coalesce(k.image_requests, 0) as "imageRequests", coalesce(k.video_requests, 0) as "videoRequests"
      from (
        select ${t.day} as day, ${t.purchaseCents} as purchase_cents, ${t.newUsers} as new_users from ${t}
        where ${t.day} between ${fromDay}::date and ${toDay}::date
      ) t
      full join (
        select ${k.day} as day, sum(${k.costMicros}) as cost_micros, ${requests("text")} as text_requests,
          ${requests("image")} as image_requests, ${requests("video")} as video_requests
        from ${k} where ${k.day} between ${fromDay}::date and ${toDay}::date
        group by ${k.day}
      ) k on k.day = t.day
      order by 1`,
  );
  return rows.map((row) => ({
    day: String(row.day),
    purchaseCents: Number(row.purchaseCents),
    costMicros: Number(row.costMicros),
    textRequests: Number(row.textRequests),
    imageRequests: Number(row.imageRequests),
    videoRequests: Number(row.videoRequests),
    newUsers: Number(row.newUsers),
  }));
}

/** Every daily total worked out again from the rows; writers wait meanwhile, readers do not. */
export async function rebuildDailyTotals(db: Executor): Promise<void> {
  await db.execute(sql`select rebuild_daily_totals()`);
}
