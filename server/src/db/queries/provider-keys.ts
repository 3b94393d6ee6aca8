import { eq } from "drizzle-orm";
import type { Executor } from "../connection.ts";
import { providerKeys } from "../schema.ts";

export type ProviderKeyRow = typeof providerKeys.$inferSelect;
export type NewProviderKey = typeof providerKeys.$inferInsert;

export async function listProviderKeys(db: Executor): Promise<ProviderKeyRow[]> {
  return db.select().from(providerKeys);
}

export async function findProviderKey(db: Executor, provider: string): Promise<ProviderKeyRow | undefined> {
  const [row] = await db.select().from(providerKeys).where(eq(providerKeys.provider, provider));
  return row;
}

/** Stores the provider's key, replacing the one it had. */
export async function storeProviderKey(db: Executor, row: NewProviderKey): Promise<ProviderKeyRow> {
  const { provider, ...rest } = row;
  const [stored] = await db
    .insert(providerKeys)
    .values(row)
    .onConflictDoUpdate({ target: providerKeys.provider, set: rest })
    .returning();
  if (!stored) throw new Error(`storing the key of ${provider} returned no row`);
  return stored;
}

/** Answers whether there was a key to delete. */
export async function deleteProviderKey(db: Executor, provider: string): Promise<boolean> {
  const deleted = await db
    .delete(providerKeys)
    .where(eq(providerKeys.provider, provider))
    .returning({ provider: providerKeys.provider });
  return deleted.length > 0;
}
