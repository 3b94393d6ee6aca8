import { TOP_UP_MAX, TOP_UP_MAX_DECIMALS, TOP_UP_MIN } from "@tallura/contract";
import type { Database } from "../db/connection.ts";
import { creditBalance, lockAccount } from "../db/queries/balance.ts";
import { findCheckoutSession, insertCheckoutSession } from "../db/queries/checkout-sessions.ts";
import { insertCheckoutTopUp, insertTopUp } from "../db/queries/top-ups.ts";
import type { UserRow } from "../db/schema.ts";
import type { CheckoutPayment } from "../payments/checkout-event.ts";
import { amountInMinorUnits, minorUnitDecimals } from "../payments/currency-units.ts";
import { type CheckoutSession, createCheckoutSession } from "../payments/stripe-checkout.ts";
import type { StripeSettings, TopUpSettings } from "../payments/top-up-settings.ts";
import { AppError } from "./app-error.ts";
import { checkoutRequestKey } from "./checkout-request-key.ts";
import { dollarsToCents } from "./money.ts";

export const TOP_UP_RANGE = `The amount must be from $${TOP_UP_MIN} to $${TOP_UP_MAX}`;
export const TOP_UP_DECIMALS = "The amount may have at most two decimals (whole cents)";
export const TOP_UPS_OFF = "Top-ups are not available on this server.";

// A JSON number prints as the shortest decimal that reads back as itself, which is the text that was sent;
// within the top-up's bounds that is never the exponent form.
const fractionDigits = (amount: number) => String(amount).split(".")[1]?.length ?? 0;

/** A top-up amount in dollars as whole cents, or a 400 saying what is wrong with it. */
export function topUpCents(amount: number): number {
  if (!Number.isFinite(amount) || amount < TOP_UP_MIN || amount > TOP_UP_MAX) {
    throw new AppError(400, TOP_UP_RANGE, {
      code: "TOP_UP_RANGE",
      params: { min: TOP_UP_MIN, max: TOP_UP_MAX },
    });
  }
  const cents = fractionDigits(amount) <= TOP_UP_MAX_DECIMALS ? dollarsToCents(amount) : null;
  if (cents === null) throw new AppError(400, TOP_UP_DECIMALS, { code: "TOP_UP_DECIMALS" });
  return cents;
}

/** Refuses every top-up on a server where they are off, before the body is even read. */
export function assertTopUpsOpen(settings: TopUpSettings): void {
  if (settings.mode === "off") throw new AppError(403, TOP_UPS_OFF, { code: "TOP_UPS_OFF" });
}

/** Credits the balance at once and records the money that came in, both or neither. */
export async function topUpBalance(
  db: Database,
  userId: string,
  amount: number,
  now: Date,
): Promise<UserRow> {
  const cents = topUpCents(amount);
  return db.transaction(async (tx) => {
    const user = await creditBalance(tx, userId, cents);
    if (!user) throw new AppError(404, "This account no longer exists", { code: "ACCOUNT_GONE" });
    await insertTopUp(tx, { userId, amountCents: cents, createdAt: now });
    return user;
  });
}

/** Opens the payment provider's checkout for the amount and records what it asks; the balance waits for the paid session's webhook. */
export async function startCheckout(
  db: Database,
  stripe: StripeSettings,
  userId: string,
  amount: number,
  now: Date,
  requestId?: string,
): Promise<CheckoutSession> {
  const amountCents = topUpCents(amount);
  const decimals = minorUnitDecimals(stripe.currency);
  const amountAsked = decimals === null ? null : amountInMinorUnits(amountCents, decimals);
  if (amountAsked === null) {
    throw new AppError(400, `Top-ups in ${stripe.currency.toUpperCase()} must be whole amounts`, {
      code: "TOP_UP_WHOLE_AMOUNTS",
      params: { currency: stripe.currency.toUpperCase() },
    });
  }
  const session = await createCheckoutSession(
    stripe,
    { userId, amountCents, amountAsked },
    checkoutRequestKey(userId, amountCents, requestId),
  );
  await insertCheckoutSession(db, {
    id: session.id,
    userId,
    amountCents,
    amountAsked,
    currency: stripe.currency,
    createdAt: now,
  });
  return session;
}

export type CheckoutCredit =
  | { outcome: "credited"; userId: string | null; amountCents: number }
  | { outcome: "duplicate" }
  /** A session this server never made (another integration on the same account, or a forgery). */
  | { outcome: "unknown-session" }
  /** Paid another amount or currency than the session asked: for the operator to settle. */
  | { outcome: "wrong-amount"; asked: string; paid: string };

/**
 * Credits a paid Checkout Session exactly once, and only one this server made, by the balance it was
 * made for, to the user it was made for, when the payment is the amount and currency it asked. The
 * top-up row with its unique session id and the credit are one transaction, so a repeated or concurrent
 * delivery finds the session recorded and credits nothing. A session whose account went is still
 * recorded, as money the service received.
 */
export async function creditCheckoutPayment(
  db: Database,
  payment: Extract<CheckoutPayment, { paid: true }>,
  now: Date,
): Promise<CheckoutCredit> {
  const { sessionId } = payment;
  const made = await findCheckoutSession(db, sessionId);
  if (!made) return { outcome: "unknown-session" };
  if (payment.amountTotal !== made.amountAsked || payment.currency !== made.currency) {
    return {
      outcome: "wrong-amount",
      asked: `${made.amountAsked} ${made.currency}`,
      paid: `${payment.amountTotal} ${payment.currency}`,
    };
  }
  const { amountCents } = made;
  return db.transaction(async (tx) => {
    const user = made.userId ? await lockAccount(tx, made.userId) : undefined;
    const userId = user ? user.id : null;
    const row = await insertCheckoutTopUp(tx, {
      userId,
      amountCents,
      checkoutSessionId: sessionId,
      createdAt: now,
    });
    if (!row) return { outcome: "duplicate" } as const;
    if (userId) await creditBalance(tx, userId, amountCents);
    return { outcome: "credited", userId, amountCents } as const;
  });
}
