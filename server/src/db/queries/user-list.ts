import { type SQL, sql } from "drizzle-orm";
import type { Executor } from "../connection.ts";
import { dailyTotals, type UserRow, users } from "../schema.ts";
import { pageByDay } from "./day-paging.ts";
import { selectRows } from "./raw-rows.ts";

/**
 * A search counts its accounts up to this many and no further: past it the pager offers this many
 * accounts' pages, which no one reads through, instead of the search reading every account it finds.
 */
export const SEARCH_COUNT_BOUND = 10_000;

/** `text` as a LIKE pattern that matches it anywhere, with `\`, `%` and `_` taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

// Backslash is the default LIKE escape in PostgreSQL, so the escaped pattern reads literally; the
// trigram indexes on both columns serve it.
const matches = (search: string): SQL => {
  const pattern = containsPattern(search);
  return sql`(r.name ilike ${pattern} or r.email ilike ${pattern})`;
};

const COLUMNS = sql`r.id as "id", r.name as "name", r.email as "email", r.password_hash as "passwordHash",
  r.role as "role", r.plan as "plan", r.plan_expires_at as "planExpiresAt", r.balance_cents as "balanceCents",
  r.blocked as "blocked", r.created_at as "createdAt"`;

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

export interface UserListQuery {
  search: string;
  limit: number;
  offset: number;
}

/**
 * A page of accounts whose name or e-mail holds `search`, newest first, then by id; with the total (for
 * a search, at most SEARCH_COUNT_BOUND). One statement either way, so page and total agree.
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
  const rows = await selectRows<RawUserRow & { total: string | number | bigint }>(
    db,
    sql`with total as (
        select count(*) as n from (select 1 from ${users} r where ${matches(search)} limit ${SEARCH_COUNT_BOUND}) found
      )
    select total.n as "total", page.*
    from total left join lateral (
      select ${COLUMNS} from ${users} r
      where ${matches(search)}
      order by r.created_at desc, r.id desc
      limit ${limit} offset ${offset}
    ) page on true
    order by page."createdAt" desc, page."id" desc`,
  );
  const total = Number(rows[0]?.total ?? 0);
  const page = rows.filter((row) => row.id !== null);
  return { rows: page.map(({ total: _, ...row }) => toUserRow(row)), total };
}
