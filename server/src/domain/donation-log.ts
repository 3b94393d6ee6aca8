import type { DonationLogEntry } from "@tallura/contract";
import type { Executor } from "../db/connection.ts";
import { listTopUpLog } from "../db/queries/donation-log.ts";
import { logUser } from "./log-user.ts";
import { centsToDollars } from "./money.ts";

/** One page of every balance top-up, newest first, and how many there are in all. */
export async function readDonationLog(
  db: Executor,
  page: { limit: number; offset: number },
): Promise<{ logs: DonationLogEntry[]; total: number }> {
  const { rows, total } = await listTopUpLog(db, page);
  const logs = rows.map(
    (row): DonationLogEntry => ({
      id: String(row.id),
      user: logUser(row.userName, row.userEmail),
      amount: centsToDollars(row.amountCents),
      createdAt: row.createdAt.toISOString(),
    }),
  );
  return { logs, total };
}
