import type { Executor } from "../connection.ts";
import { type TopUpRow, topUps } from "../schema.ts";

export async function insertTopUp(
  db: Executor,
  topUp: { userId: string; amountCents: number; createdAt: Date },
): Promise<TopUpRow> {
  const [row] = await db.insert(topUps).values(topUp).returning();
  if (!row) throw new Error("top-up was not stored");
  return row;
}
