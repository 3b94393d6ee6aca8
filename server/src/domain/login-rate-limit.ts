import type { Executor } from "../db/connection.ts";
import {
  countAttemptsByAddress,
  countAttemptsByEmail,
  deleteLoginAttempt,
  deleteLoginAttemptsBefore,
  deleteLoginAttemptsForEmail,
  insertLoginAttempt,
} from "../db/queries/login-attempts.ts";
import { AppError } from "./app-error.ts";

export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
export const MAX_FAILURES_PER_EMAIL = 5;
export const MAX_FAILURES_PER_ADDRESS = 20;

export const TOO_MANY_ATTEMPTS = "Too many failed sign-in attempts. Please wait 15 minutes and try again.";

/**
 * Records the attempt first and counts afterwards, so that guesses sent side by side cannot all slip in
 * under the limit. The record stays as a failure unless loginSucceeded clears it; a refused attempt is
 * taken back, so that waiting out the window always works.
 */
export async function admitLoginAttempt(
  db: Executor,
  email: string,
  address: string | null,
  now: Date,
): Promise<void> {
  const id = await insertLoginAttempt(db, { email, address, attemptedAt: now });
  const since = new Date(now.getTime() - LOGIN_WINDOW_MS);
  const [byEmail, byAddress] = await Promise.all([
    countAttemptsByEmail(db, email, since),
    address === null ? 0 : countAttemptsByAddress(db, address, since),
  ]);
  if (byEmail > MAX_FAILURES_PER_EMAIL || byAddress > MAX_FAILURES_PER_ADDRESS) {
    await deleteLoginAttempt(db, id);
    throw new AppError(429, TOO_MANY_ATTEMPTS);
  }
}

/** A failed attempt keeps its record; records older than the window no longer count and are dropped. */
export async function loginFailed(db: Executor, now: Date): Promise<void> {
  await deleteLoginAttemptsBefore(db, new Date(now.getTime() - LOGIN_WINDOW_MS));
}

/** A correct password ends the e-mail's run of failures. */
export async function loginSucceeded(db: Executor, email: string): Promise<void> {
  await deleteLoginAttemptsForEmail(db, email);
}
