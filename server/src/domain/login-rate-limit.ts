import type { Executor } from "../db/connection.ts";
import {
  countAttemptsByAddress,
  countAttemptsByEmail,
  countAttemptsByPair,
  countRegistrationsByAddress,
  deleteLoginAttempt,
  deleteLoginAttemptsBefore,
  deleteLoginAttemptsForPair,
  deleteRegistrationAttempt,
  deleteRegistrationAttemptsBefore,
  insertLoginAttempt,
  insertRegistrationAttempt,
  isKnownSignInSource,
  rememberSignInSource,
} from "../db/queries/login-attempts.ts";
import { addressKey } from "./address-key.ts";
import { AppError } from "./app-error.ts";

const MINUTE = 60 * 1000;

/** Failures of one e-mail from one client: the client is held back, the account's owner elsewhere is not. */
export const PAIR_WINDOW_MS = 15 * MINUTE;
export const MAX_FAILURES_PER_PAIR = 5;
/** Failures from one client, whichever e-mails it tries. */
export const MAX_FAILURES_PER_ADDRESS = 20;
/**
 * The slower per-account backstop against guesses spread over many clients: past it, only clients the
 * account signed in from within KNOWN_SOURCE_MS may still try.
 */
export const ACCOUNT_WINDOW_MS = 60 * MINUTE;
export const MAX_FAILURES_PER_ACCOUNT = 50;
export const KNOWN_SOURCE_MS = 90 * 24 * 60 * MINUTE;
/** Registrations from one client are counted over this window; how many it may make is a setting. */
export const REGISTRATION_WINDOW_MS = 60 * MINUTE;

export const TOO_MANY_ATTEMPTS = "Too many failed sign-in attempts. Please wait 15 minutes and try again.";
export const ACCOUNT_UNDER_ATTACK =
  "Too many failed sign-in attempts on this account from many places. Please wait an hour, or sign in from a device you have used before.";
export const TOO_MANY_REGISTRATIONS =
  "Too many accounts were made from your network. Please try again in an hour.";

/** Where an attempt comes from, and when. */
export interface LoginSource {
  /** The client's network address; null when it cannot be known (requests made in process). */
  address: string | null;
  now: Date;
}

const keyOf = (source: LoginSource) => (source.address === null ? null : addressKey(source.address));
const before = (now: Date, ms: number) => new Date(now.getTime() - ms);

/**
 * Records the attempt first and counts afterwards, so that guesses sent side by side cannot all slip in
 * under the limit. The record stays as a failure unless loginSucceeded clears it; a refused attempt is
 * taken back, so that waiting out the window always works. Answers the client's address key and whether
 * the account knows it (signed in or registered from it within KNOWN_SOURCE_MS): the account's backstop
 * never holds back such an address, and its password check goes ahead of the others.
 */
export async function admitLoginAttempt(
  db: Executor,
  email: string,
  source: LoginSource,
): Promise<{ address: string | null; known: boolean }> {
  const address = keyOf(source);
  const { now } = source;
  const id = await insertLoginAttempt(db, { email, address, attemptedAt: now });
  const pairSince = before(now, PAIR_WINDOW_MS);
  const [byPair, byAddress, byAccount, known] = await Promise.all([
    countAttemptsByPair(db, email, address, pairSince),
    address === null ? 0 : countAttemptsByAddress(db, address, pairSince),
    countAttemptsByEmail(db, email, before(now, ACCOUNT_WINDOW_MS)),
    address === null ? false : isKnownSignInSource(db, email, address, before(now, KNOWN_SOURCE_MS)),
  ]);
  let refusal: AppError | null = null;
  if (byPair > MAX_FAILURES_PER_PAIR || byAddress > MAX_FAILURES_PER_ADDRESS) {
    refusal = new AppError(429, TOO_MANY_ATTEMPTS, { code: "TOO_MANY_SIGN_IN_FAILURES" });
  } else if (byAccount > MAX_FAILURES_PER_ACCOUNT && !known) {
    refusal = new AppError(429, ACCOUNT_UNDER_ATTACK, { code: "ACCOUNT_UNDER_ATTACK" });
  }
  if (refusal) {
    await deleteLoginAttempt(db, id);
    throw refusal;
  }
  return { address, known };
}

/** A failed attempt keeps its record; records older than the longest window no longer count and are dropped. */
export async function loginFailed(db: Executor, now: Date): Promise<void> {
  await deleteLoginAttemptsBefore(db, before(now, ACCOUNT_WINDOW_MS));
}

/**
 * A correct password ends this client's run of failures on the e-mail (a stranger's elsewhere still count
 * towards the backstop) and makes the client a known source of the account.
 */
export async function loginSucceeded(db: Executor, email: string, source: LoginSource): Promise<void> {
  await deleteLoginAttemptsForPair(db, email, keyOf(source));
  await rememberSource(db, email, source);
}

/** Makes the client a known source of the account: its sign-ins go ahead, and the backstop lets it in. */
export async function rememberSource(db: Executor, email: string, source: LoginSource): Promise<void> {
  const address = keyOf(source);
  if (address !== null) {
    await rememberSignInSource(db, {
      email,
      address,
      at: source.now,
      forgetBefore: before(source.now, KNOWN_SOURCE_MS),
    });
  }
}

/**
 * Counts a registration against the client's address, recorded first for the same reason as sign-ins;
 * past `perHour` in the window it is refused. Answers the address key.
 */
export async function admitRegistration(
  db: Executor,
  source: LoginSource,
  perHour: number,
): Promise<string | null> {
  const address = keyOf(source);
  if (address === null) return null;
  const since = before(source.now, REGISTRATION_WINDOW_MS);
  await deleteRegistrationAttemptsBefore(db, since);
  const id = await insertRegistrationAttempt(db, { address, attemptedAt: source.now });
  if ((await countRegistrationsByAddress(db, address, since)) > perHour) {
    await deleteRegistrationAttempt(db, id);
    throw new AppError(429, TOO_MANY_REGISTRATIONS, { code: "TOO_MANY_REGISTRATIONS" });
  }
  return address;
}
