import { sql } from "drizzle-orm";
import type { Executor } from "../connection.ts";
import { dailyTotals, topUps, users } from "../schema.ts";
import { pageByDay } from "./day-paging.ts";

export interface TopUpLogRow {
  id: number;
  amountCents: number;
  createdAt: Date;
  /** Null when the donor's account is gone. */
  userName: string | null;
  userEmail: string | null;
}

type RawTopUpLogRow = Omit<TopUpLogRow, "id" | "amountCents" | "createdAt"> & {
  id: string | number;
  amountCents: string | number;
  createdAt: string | Date;
};

/** One page of every balance top-up, newest first, then by id, with the donor; and how many there are. */
export async function listTopUpLog(
  db: Executor,
  page: { limit: number; offset: number },
): Promise<{ rows: TopUpLogRow[]; total: number }> {
  const { rows, total } = await pageByDay<RawTopUpLogRow>(db, {
    dayCounts: sql`select ${dailyTotals.day} as day, ${dailyTotals.topUps} as n from ${dailyTotals}`,
    table: sql`${topUps}`,
    columns: sql`r.id as "id", r.amount_cents as "amountCents", r.created_at as "createdAt",
      u.name as "userName", u.email as "userEmail"`,
    joins: sql`left join ${users} u on u.id = r.user_id`,
    ...page,
  });
  return {
    rows: rows.map((row) => ({
      ...row,
      id: Number(row.id),
      amountCents: Number(row.amountCents),
      createdAt: new Date(row.createdAt),
    })),
    total,
  };
}
