import type { StoreLogEntry } from "@tallura/contract";
import type { Executor } from "../db/connection.ts";
import { listPurchaseLog } from "../db/queries/store-log.ts";
import { logUser } from "./log-user.ts";
import { centsToDollars } from "./money.ts";

/** One page of every purchase, newest first, and how many there are in all. */
export async function readStoreLog(
  db: Executor,
  page: { limit: number; offset: number },
): Promise<{ logs: StoreLogEntry[]; total: number }> {
  const { rows, total } = await listPurchaseLog(db, page);
  const logs = rows.map(
    (row): StoreLogEntry => ({
      id: String(row.id),
      user: logUser(row.userName, row.userEmail),
      type: row.type,
      quantity: row.quantity,
      totalPrice: centsToDollars(row.totalCents),
      createdAt: row.createdAt.toISOString(),
    }),
  );
  return { logs, total };
}
