import { sql } from "drizzle-orm";
import type { Executor } from "../connection.ts";
import { dailyTotals, purchases, users } from "../schema.ts";
import { pageByDay } from "./day-paging.ts";

export interface PurchaseLogRow {
  id: number;
  type: (typeof purchases.$inferSelect)["type"];
  quantity: number;
  totalCents: number;
  createdAt: Date;
  /** Null when the buyer's account is gone. */
  userName: string | null;
  userEmail: string | null;
}

type RawPurchaseLogRow = Omit<PurchaseLogRow, "id" | "quantity" | "totalCents" | "createdAt"> & {
  id: string | number;
  quantity: string | number;
  totalCents: string | number;
  createdAt: string | Date;
};

/** One page of every user's purchases, newest first, then by id, with the buyer; and how many there are. */
export async function listPurchaseLog(
  db: Executor,
  page: { limit: number; offset: number },
): Promise<{ rows: PurchaseLogRow[]; total: number }> {
  const { rows, total } = await pageByDay<RawPurchaseLogRow>(db, {
    dayCounts: sql`select ${dailyTotals.day} as day, ${dailyTotals.purchases} as n from ${dailyTotals}`,
    table: sql`${purchases}`,
    columns: sql`r.id as "id", r.type as "type", r.quantity as "quantity", r.total_cents as "totalCents",
      r.created_at as "createdAt", u.name as "userName", u.email as "userEmail"`,
    joins: sql`left join ${users} u on u.id = r.user_id`,
    ...page,
  });
  return {
    rows: rows.map((row) => ({
      ...row,
      id: Number(row.id),
      quantity: Number(row.quantity),
      totalCents: Number(row.totalCents),
      createdAt: new Date(row.createdAt),
    })),
    total,
  };
}
