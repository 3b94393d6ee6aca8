import { type SQL, sql } from "drizzle-orm";
import type { Executor } from "../connection.ts";
import { dailyTotals, type UserRow, users } from "../schema.ts";
import { pageByDay } from "./day-paging.ts";
import { selectRows } from "./raw-rows.ts";

/**
 * A search counts its accounts exactly up to this many; past it the number is the planner's estimate,
 * so that a search finding most of the accounts does not read them all to count them.
 */
export const SEARCH_COUNT_BOUND = 1000;

/** `text` as a LIKE pattern that matches it anywhere, with `\`, `%` and `_` taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

// Backslash is the default LIKE escape in PostgreSQL, so the escaped pattern reads literally; lower() of
// the column and of the pattern does what ILIKE does. The trigram index serves a text of three characters
// or more; a shorter one has no trigram to look up and the index would be read whole, so where a short
// one is matched on the rows `|| ''` keeps the planner off it.
const matches = (search: string): SQL => {
  const pattern = sql`lower(${containsPattern(search)})`;
  if (isShort(search)) return sql`(r.search_text || '') like ${pattern}`;
  return sql`r.search_text like ${pattern}`;
};

const isShort = (search: string) => [...search].length < 3;

/** The planner's estimate of the rows a query gives, from EXPLAIN's JSON form as either driver hands it. */
async function estimatedRows(db: Executor, query: SQL): Promise<number> {
  const [row] = await selectRows<Record<string, unknown>>(db, sql`explain (format json) ${query}`);
  const value = row ? Object.values(row)[0] : null;
  const plan = (typeof value === "string" ? JSON.parse(value) : value) as [{ Plan: { "Plan Rows": number } }];
  return Math.round(plan[0]?.Plan["Plan Rows"] ?? 0);
}

const COLUMNS = sql`r.id as "id", r.name as "name", r.email as "email", r.password_hash as "passwordHash",
  r.role as "role", r.plan as "plan", r.plan_expires_at as "planExpiresAt", r.balance_cents as "balanceCents",
  r.blocked as "blocked", r.created_at as "createdAt", r.search_text as "searchText"`;

type RawUserRow = Omit<UserRow, "balanceCents" | "planExpiresAt" | "createdAt"> & {
  balanceCents: string | number;
  planExpiresAt: string | Date | null;
  createdAt: string | Date;
};

const toUserRow = (row: RawUserRow): UserRow => ({
  ...row,
  balanceCents: Number(row.balanceCents),
  planExpiresAt: row.planExpiresAt === null ? null : new Date(row.planExpiresAt),
  createdAt: new Date(row.createdAt),
});

const ACCOUNTS = sql`(select sum(${dailyTotals.newUsers}) from ${dailyTotals})`;

// A text of one or two characters is looked up among each account's pieces of that length (an index
// made for it): those found are counted up to the bound, and if they are fewer the page is sorted from
// them alone; if there are more, matches are common enough that the newest are soon met walking the
// list's order.
const shortSearch = (search: string, limit: number, offset: number): SQL => sql`with hits as materialized (
    select h.id, h.created_at from user_search_hits(lower(${search}), ${SEARCH_COUNT_BOUND}) h
  ), counted as materialized (select count(*) as n from hits)
  select (select n from counted) as "total", ${ACCOUNTS} as "accounts", page.*
  from (select 1) as one left join lateral (
    (select ${COLUMNS} from (
        select h.id, h.created_at from hits h where (select n from counted) < ${SEARCH_COUNT_BOUND}
        order by h.created_at desc, h.id desc limit ${limit} offset ${offset}
      ) f join ${users} r on r.id = f.id)
    union all
    (select ${COLUMNS} from ${users} r
      where (select n from counted) >= ${SEARCH_COUNT_BOUND} and ${matches(search)}
      order by r.created_at desc, r.id desc limit ${limit} offset ${offset})
  ) page on true
  order by page."createdAt" desc, page."id" desc`;

export interface UserListQuery {
  search: string;
  limit: number;
  offset: number;
}

/**
 * A page of accounts whose name or e-mail holds `search`, newest first, then by id; with the total (for
 * a search, exact up to SEARCH_COUNT_BOUND and estimated past it). Page and count are one statement.
 */
export async function listUsersPage(
  db: Executor,
  { search, limit, offset }: UserListQuery,
): Promise<{ rows: UserRow[]; total: number }> {
  if (search === "") {
    const { rows, total } = await pageByDay<RawUserRow>(db, {
      dayCounts: sql`select ${dailyTotals.day} as day, ${dailyTotals.newUsers} as n from ${dailyTotals}`,
      table: sql`${users}`,
      columns: COLUMNS,
      limit,
      offset,
    });
    return { rows: rows.map(toUserRow), total };
  }
  const rows = await selectRows<RawUserRow & { total: string | number | bigint; accounts: unknown }>(
    db,
    isShort(search)
      ? shortSearch(search, limit, offset)
      : sql`with total as (
        select count(*) as n from (select 1 from ${users} r where ${matches(search)} limit ${SEARCH_COUNT_BOUND}) found
      )
    select total.n as "total", ${ACCOUNTS} as "accounts", page.*
    from total left join lateral (
      select ${COLUMNS} from ${users} r
      where ${matches(search)}
      order by r.created_at desc, r.id desc
      limit ${limit} offset ${offset}
    ) page on true
    order by page."createdAt" desc, page."id" desc`,
  );
  const counted = Number(rows[0]?.total ?? 0);
  // An estimate may pass the number of all accounts, which no search can.
  const estimate = async () =>
    Math.min(
      Number(rows[0]?.accounts ?? 0),
      await estimatedRows(db, sql`select 1 from ${users} r where ${matches(search)}`),
    );
  const total = counted < SEARCH_COUNT_BOUND ? counted : Math.max(counted, await estimate());
  const page = rows.filter((row) => row.id !== null);
  return { rows: page.map(({ total: _, accounts: __, ...row }) => toUserRow(row)), total };
}
