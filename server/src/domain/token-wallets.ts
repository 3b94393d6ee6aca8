import { TOKEN_WALLET_PROVIDERS, type TokenWallet } from "@tallura/contract";
import type { Executor } from "../db/connection.ts";
import { addToWallet, insertTokenTopUp, listTokenWallets } from "../db/queries/token-wallets.ts";
import type { WalletFamily } from "../db/seed.ts";
import { AppError } from "./app-error.ts";

export const MAX_TOKEN_TOP_UP = 1_000_000_000_000;
export const TOKENS_RANGE = `tokens must be a whole number from 1 to ${MAX_TOKEN_TOP_UP}`;

const rank = (family: string) => {
  const index = (TOKEN_WALLET_PROVIDERS as readonly string[]).indexOf(family);
  return index === -1 ? TOKEN_WALLET_PROVIDERS.length : index;
};

/** Every wallet, in the fixed order of the families. */
export async function listWallets(db: Executor): Promise<TokenWallet[]> {
  const rows = await listTokenWallets(db);
  return rows
    .sort((a, b) => rank(a.family) - rank(b.family) || a.family.localeCompare(b.family))
    .map((row) => ({ provider: row.family, balance: row.balance }));
}

export interface WalletTopUp {
  family: WalletFamily;
  tokens: number;
  adminId: string;
  now: Date;
}

/**
 * Adds tokens to a wallet and records who added them, both or neither. A balance is kept below 2^53 so
 * that it stays an exact JSON number.
 */
export async function topUpWallet(
  db: Executor,
  { family, tokens, adminId, now }: WalletTopUp,
): Promise<TokenWallet> {
  if (!Number.isInteger(tokens) || tokens < 1 || tokens > MAX_TOKEN_TOP_UP) {
    throw new AppError(400, TOKENS_RANGE, {
      code: "TOKENS_RANGE",
      params: { min: 1, max: MAX_TOKEN_TOP_UP },
    });
  }
  return db.transaction(async (tx) => {
    const row = await addToWallet(tx, { family, tokens, ceiling: Number.MAX_SAFE_INTEGER, at: now });
    if (!row)
      throw new AppError(409, `The ${family} wallet cannot hold that many more tokens`, {
        code: "WALLET_FULL",
        params: { family },
      });
    await insertTokenTopUp(tx, { family, tokens, adminId, at: now });
    return { provider: row.family, balance: row.balance };
  });
}
