import { randomUUID } from "node:crypto";

/** What a client may send as the id of one top-up attempt, which it sends again when it retries. */
export const REQUEST_ID = /^[A-Za-z0-9_-]{8,100}$/;

/**
 * The idempotency key of a Checkout Session: the client's id of the attempt, bound to the user and the
 * amount (so that neither another user nor another amount can meet the same key), or a fresh one when the
 * client sent none.
 */
export function checkoutRequestKey(userId: string, amountCents: number, requestId?: string): string {
  return requestId && REQUEST_ID.test(requestId)
    ? `top-up-${userId}-${amountCents}-${requestId}`
    : `top-up-${randomUUID()}`;
}
