import { sql } from "drizzle-orm";
import type { Executor } from "../connection.ts";
import { dailyTokenTotals, dailyTotals } from "../schema.ts";
import { selectRows } from "./raw-rows.ts";

/** One period's figures as the daily totals keep them: a UTC day ("2030-06-15") or month ("2030-06"). */
export interface PeriodFigures {
  period: string;
  purchaseCents: number;
  costMicros: number;
  textRequests: number;
  imageRequests: number;
  videoRequests: number;
  newUsers: number;
}

type Raw = Record<Exclude<keyof PeriodFigures, "period">, string | number | bigint> & {
  unit: "day" | "month";
  period: string;
};

/**
 * Each day from `daysFrom` and each month from the one of `monthsFrom` to `toDay` (UTC dates, both
 * included), in one statement, oldest first; periods with nothing are left out. The months are summed
 * by the database, so that only the periods shown come back.
 */
export async function readPeriodSeries(
  db: Executor,
  range: { daysFrom: string; monthsFrom: string; toDay: string },
): Promise<{ days: PeriodFigures[]; months: PeriodFigures[] }> {
  const t = dailyTotals;
  const k = dailyTokenTotals;
  // The earlier of two "YYYY-MM-DD" texts, which sort as their days do.
  const [from] = [range.daysFrom, range.monthsFrom].sort();
  const requests = (kind: string) => sql`coalesce(sum(${k.requests}) filter (where ${k.kind} = ${kind}), 0)`;
  const figures = sql`sum(purchase_cents) as "purchaseCents", sum(new_users) as "newUsers",
    sum(cost_micros) as "costMicros", sum(text_requests) as "textRequests",
    sum(image_requests) as "imageRequests", sum(video_requests) as "videoRequests"`;
  const rows = await selectRows<Raw>(
    db,
    sql`with per_day as (
        select coalesce(t.day, k.day) as day, coalesce(t.purchase_cents, 0) as purchase_cents,
          coalesce(t.new_users, 0) as new_users, coalesce(k.cost_micros, 0) as cost_micros,
          coalesce(k.text_requests, 0) as text_requests, coalesce(k.image_requests, 0) as image_requests,
          coalesce(k.video_requests, 0) as video_requests
        from (
          select ${t.day} as day, ${t.purchaseCents} as purchase_cents, ${t.newUsers} as new_users from ${t}
          where ${t.day} between ${from}::date and ${range.toDay}::date
        ) t
        full join (
          select ${k.day} as day, sum(${k.costMicros}) as cost_micros, ${requests("text")} as text_requests,
            ${requests("image")} as image_requests, ${requests("video")} as video_requests
          from ${k} where ${k.day} between ${from}::date and ${range.toDay}::date
          group by ${k.day}
        ) k on k.day = t.day
      )
      select 'day' as "unit", day::text as "period", ${figures} from per_day
        where day >= ${range.daysFrom}::date group by day
      union all
      select 'month', to_char(day, 'YYYY-MM'), ${figures} from per_day
        where day >= ${range.monthsFrom}::date group by to_char(day, 'YYYY-MM')
      order by 1, 2`,
  );
  const toFigures = (row: Raw): PeriodFigures => ({
    period: String(row.period),
    purchaseCents: Number(row.purchaseCents),
    costMicros: Number(row.costMicros),
    textRequests: Number(row.textRequests),
    imageRequests: Number(row.imageRequests),
    videoRequests: Number(row.videoRequests),
    newUsers: Number(row.newUsers),
  });
  return {
    days: rows.filter((row) => row.unit === "day").map(toFigures),
    months: rows.filter((row) => row.unit === "month").map(toFigures),
  };
}

/** Every daily total worked out again from the rows; writers wait meanwhile, readers do not. */
export async function rebuildDailyTotals(db: Executor): Promise<void> {
  await db.execute(sql`select rebuild_daily_totals()`);
}
