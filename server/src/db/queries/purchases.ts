import { desc, eq } from "drizzle-orm";
import type { Executor } from "../connection.ts";
import { type PurchaseRow, purchases } from "../schema.ts";

export type NewPurchase = Omit<typeof purchases.$inferInsert, "id">;

export async function insertPurchase(db: Executor, purchase: NewPurchase): Promise<PurchaseRow> {
  const [row] = await db.insert(purchases).values(purchase).returning();
  if (!row) throw new Error("purchase was not stored");
  return row;
}

/** The user's purchases, newest first; of two at the same moment the one stored later comes first. */
export async function listPurchasesByUser(db: Executor, userId: string): Promise<PurchaseRow[]> {
  return db
    .select()
    .from(purchases)
    .where(eq(purchases.userId, userId))
    .orderBy(desc(purchases.createdAt), desc(purchases.id));
}
