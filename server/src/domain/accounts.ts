import type { Database, Executor } from "../db/connection.ts";
import { revokeUserRefreshTokens } from "../db/queries/refresh-tokens.ts";
import { findUserInSession } from "../db/queries/sessions.ts";
import {
  findUserByEmail,
  hasAnyUser,
  insertUser,
  lockFirstAccount,
  type NewUser,
  replacePasswordHash,
  setUserBlocked,
} from "../db/queries/users.ts";
import type { UserRow } from "../db/schema.ts";
import { AppError } from "./app-error.ts";
import {
  admitLoginAttempt,
  admitRegistration,
  type LoginSource,
  loginFailed,
  loginSucceeded,
  rememberSource,
} from "./login-rate-limit.ts";
import type { PasswordHasher } from "./passwords.ts";
import { SESSION_ENDED, type TokenSubject } from "./sessions.ts";

export const MIN_NAME_LENGTH = 2;
export const MIN_PASSWORD_LENGTH = 8;

export const INVALID_CREDENTIALS = "Invalid email or password";
export const ACCOUNT_BLOCKED = "This account is blocked";
export const EMAIL_TAKEN = "An account with this email already exists";

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export interface Registration {
  name: string;
  email: string;
  password: string;
}

/**
 * Creates an account. The first account on an empty database becomes the administrator; registrations
 * that find the database empty take a lock and look again, so two of them racing never make two admins.
 */
export async function registerAccount(
  db: Database,
  hasher: PasswordHasher,
  registration: Registration,
  source: LoginSource & { registrationsPerHour: number },
): Promise<UserRow> {
  const name = registration.name.trim();
  const email = normaliseEmail(registration.email);
  if (name.length < MIN_NAME_LENGTH)
    throw new AppError(400, "Name must be at least 2 characters", {
      code: "NAME_TOO_SHORT",
      params: { min: MIN_NAME_LENGTH },
    });
  if (registration.password.length < MIN_PASSWORD_LENGTH) {
    throw new AppError(400, "Password must be at least 8 characters", {
      code: "PASSWORD_TOO_SHORT",
      params: { min: MIN_PASSWORD_LENGTH },
    });
  }
  const address = await admitRegistration(db, source, source.registrationsPerHour);
  const passwordHash = await hasher.hash(registration.password, { address, known: false });
  const user: NewUser = { name, email, passwordHash, role: "USER" };

  const created = (await hasAnyUser(db))
    ? await insertUser(db, user)
    : await db.transaction(async (tx) => {
        await lockFirstAccount(tx);
        const first = !(await hasAnyUser(tx));
        return insertUser(tx, { ...user, role: first ? "ADMIN" : "USER" });
      });
  if (!created) throw new AppError(409, EMAIL_TAKEN, { code: "EMAIL_TAKEN" });
  // The address an account was made from is one its owner signs in from.
  await rememberSource(db, email, source);
  return created;
}

export interface Credentials {
  email: string;
  password: string;
}

/**
 * Checks a sign-in. Wrong e-mail and wrong password give the same 400; a blocked account gives 403. A hash
 * made with weaker parameters than today's is replaced while the password is at hand.
 */
export async function authenticate(
  db: Database,
  hasher: PasswordHasher,
  credentials: Credentials,
  source: LoginSource,
): Promise<UserRow> {
  const email = normaliseEmail(credentials.email);
  const turn = await admitLoginAttempt(db, email, source);
  const user = await findUserByEmail(db, email);
  const valid = user
    ? await hasher.verify(credentials.password, user.passwordHash, turn)
    : await hasher.verifyDecoy(credentials.password, turn);
  if (!user || !valid) {
    await loginFailed(db, source.now);
    throw new AppError(400, INVALID_CREDENTIALS, { code: "INVALID_CREDENTIALS" });
  }
  await loginSucceeded(db, email, source);
  if (user.blocked) throw new AppError(403, ACCOUNT_BLOCKED, { code: "ACCOUNT_BLOCKED" });
  if (hasher.needsRehash(user.passwordHash)) {
    // Conditional on the old hash, so a password changed meanwhile is never overwritten.
    const rehashed = await hasher.hash(credentials.password, { ...turn, known: true });
    await replacePasswordHash(db, user.id, user.passwordHash, rehashed);
  }
  return user;
}

/**
 * The account a valid access token names, as read: one that no longer exists ends the session (401, so the
 * client signs in again); a blocked one is refused with 403.
 */
export function admitAccount<U extends Pick<UserRow, "blocked">>(user: U | undefined): U {
  if (!user) throw new AppError(401, SESSION_ENDED, { code: "SESSION_ENDED" });
  if (user.blocked) throw new AppError(403, ACCOUNT_BLOCKED, { code: "ACCOUNT_BLOCKED" });
  return user;
}

/**
 * The signed-in account of an access token's subject, read and admitted as admitAccount does; a sign-in
 * that has ended (logout, a reused refresh token) is a 401 like an expired token.
 */
export async function signedInAccount(db: Executor, subject: TokenSubject): Promise<UserRow> {
  return admitSignedIn(await findUserInSession(db, subject.userId, subject.sessionId)).user;
}

/** An account read with its sign-in (and whatever else came with it), admitted as signedInAccount admits it. */
export function admitSignedIn<F extends { user: Pick<UserRow, "blocked">; sessionLive: boolean }>(
  found: F | undefined,
): F {
  admitAccount(found?.user);
  if (!found?.sessionLive) throw new AppError(401, SESSION_ENDED, { code: "SESSION_ENDED" });
  return found;
}

/** Blocks or unblocks an account; blocking also ends every sign-in the account holds. */
export async function setAccountBlocked(
  db: Database,
  userId: string,
  blocked: boolean,
  now: Date,
): Promise<UserRow> {
  const user = await db.transaction(async (tx) => {
    const row = await setUserBlocked(tx, userId, blocked);
    if (row && blocked) await revokeUserRefreshTokens(tx, userId, now);
    return row;
  });
  if (!user) throw new AppError(404, "User not found", { code: "USER_NOT_FOUND" });
  return user;
}
