import type { Database } from "../db/connection.ts";
import { creditBalance } from "../db/queries/balance.ts";
import { insertTopUp } from "../db/queries/top-ups.ts";
import type { UserRow } from "../db/schema.ts";
import { AppError } from "./app-error.ts";
import { dollarsToCents } from "./money.ts";

export const TOP_UP_RANGE = "The amount must be from $1 to $1000";
export const TOP_UP_DECIMALS = "The amount may have at most two decimals (whole cents)";

/** A top-up amount in dollars as whole cents, or a 400 saying what is wrong with it. */
export function topUpCents(amount: number): number {
  if (!Number.isFinite(amount) || amount < 1 || amount > 1000) throw new AppError(400, TOP_UP_RANGE);
  const cents = dollarsToCents(amount);
  if (cents === null) throw new AppError(400, TOP_UP_DECIMALS);
  return cents;
}

/** Credits the balance and records the money that came in, both or neither. */
export async function topUpBalance(
  db: Database,
  userId: string,
  amount: number,
  now: Date,
): Promise<UserRow> {
  const cents = topUpCents(amount);
  return db.transaction(async (tx) => {
    const user = await creditBalance(tx, userId, cents);
    if (!user) throw new AppError(404, "This account no longer exists");
    await insertTopUp(tx, { userId, amountCents: cents, createdAt: now });
    return user;
  });
}
