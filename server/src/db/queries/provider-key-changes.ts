import type { Executor } from "../connection.ts";
import { providerKeyChanges } from "../schema.ts";

export type NewProviderKeyChange = typeof providerKeyChanges.$inferInsert;

export async function insertProviderKeyChange(db: Executor, change: NewProviderKeyChange): Promise<void> {
  await db.insert(providerKeyChanges).values(change);
}
