import { type SQL, sql } from "drizzle-orm";
import type { Executor } from "../connection.ts";
import { selectRows } from "./raw-rows.ts";

export interface DayPageQuery {
  /** `select day, n`: how many of the list's rows each UTC day holds, as the daily totals keep it. */
  dayCounts: SQL;
  /** The listed table, with `created_at` and `id`, read as `r`. */
  table: SQL;
  /** The columns of a page row, from `r` and whatever `joins` brings in. */
  columns: SQL;
  joins?: SQL;
  limit: number;
  offset: number;
}

/**
 * A page of a list ordered newest first, then by id, found by its day instead of by skipping every
 * newer row: the daily counts tell which day the page starts in and how many of that day's rows come
 * before it, so only those are skipped. With the number of all rows; one statement, so the page and
 * the number come from the same moment. Row fields are as `columns` names them; `total` is added.
 */
export async function pageByDay<T>(db: Executor, q: DayPageQuery): Promise<{ rows: T[]; total: number }> {
  const rows = await selectRows<T & { total: string | number | bigint; id: unknown }>(
    db,
    sql`with days as (${q.dayCounts}),
      placed as (
        select day, n, sum(n) over (order by day desc) - n as newer from days where n > 0
      ),
      target as (
        select day, newer from placed where newer <= ${q.offset} and ${q.offset} < newer + n
      ),
      total as (select coalesce(sum(n), 0) as n from days)
    select total.n as "total", page.*
    from total left join lateral (
      select ${q.columns}
      from target
      cross join lateral (
        select * from ${q.table} listed
        where listed.created_at < ((target.day + 1)::timestamp at time zone 'UTC')
        order by listed.created_at desc, listed.id desc
        offset (${q.offset} - target.newer) limit ${q.limit}
      ) r
      ${q.joins ?? sql``}
    ) page on true
    order by page."createdAt" desc, page."id" desc`,
  );
  const total = Number(rows[0]?.total ?? 0);
  // With no page row (past the end) the one row left carries the number alone.
  const page = rows.filter((row) => row.id !== null && row.id !== undefined);
  return { rows: page.map(({ total: _, ...row }) => row as unknown as T), total };
}
