import { eq, sql } from "drizzle-orm";
import type { Executor } from "../connection.ts";
import { tokenLogs, tokenWallets } from "../schema.ts";
import type { WalletFamily } from "../seed.ts";

export interface NewTokenLog {
  userId: string;
  provider: string;
  model: string;
  inputTokens: number;
  outputTokens: number;
  costMicros: number;
  /** The counts are estimated from the text: the provider reported none for an answer cut short. */
  estimated?: boolean;
  /** What the answer was; a text when not given. */
  kind?: "text" | "image" | "video";
  createdAt: Date;
}

export async function insertTokenLog(db: Executor, row: NewTokenLog): Promise<void> {
  await db.insert(tokenLogs).values(row);
}

export async function deductFromWallet(
  db: Executor,
  family: WalletFamily,
  tokens: number,
  at: Date,
): Promise<void> {
  await db
    .update(tokenWallets)
    .set({ balance: sql`${tokenWallets.balance} - ${tokens}`, updatedAt: at })
    .where(eq(tokenWallets.family, family));
}
