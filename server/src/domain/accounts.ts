import type { Database, Executor } from "../db/connection.ts";
import { revokeUserRefreshTokens } from "../db/queries/refresh-tokens.ts";
import {
  findUserByEmail,
  findUserById,
  hasAnyUser,
  insertUser,
  lockFirstAccount,
  type NewUser,
  setUserBlocked,
} from "../db/queries/users.ts";
import type { UserRow } from "../db/schema.ts";
import { AppError } from "./app-error.ts";
import { admitLoginAttempt, loginFailed, loginSucceeded } from "./login-rate-limit.ts";
import { hashPassword, verifyAgainstDecoy, verifyPassword } from "./passwords.ts";
import { SESSION_ENDED } from "./sessions.ts";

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
export async function registerAccount(db: Database, registration: Registration): Promise<UserRow> {
  const name = registration.name.trim();
  const email = normaliseEmail(registration.email);
  if (name.length < MIN_NAME_LENGTH) throw new AppError(400, "Name must be at least 2 characters");
  if (registration.password.length < MIN_PASSWORD_LENGTH) {
    throw new AppError(400, "Password must be at least 8 characters");
  }
  const passwordHash = await hashPassword(registration.password);
  const user: NewUser = { name, email, passwordHash, role: "USER" };

  const created = (await hasAnyUser(db))
    ? await insertUser(db, user)
    : await db.transaction(async (tx) => {
        await lockFirstAccount(tx);
        const first = !(await hasAnyUser(tx));
        return insertUser(tx, { ...user, role: first ? "ADMIN" : "USER" });
      });
  if (!created) throw new AppError(409, EMAIL_TAKEN);
  return created;
}

export interface Credentials {
  email: string;
  password: string;
  /** The client's network address, when known. */
  address: string | null;
}

/** Checks a sign-in. Wrong e-mail and wrong password give the same 400; a blocked account gives 403. */
export async function authenticate(db: Database, credentials: Credentials, now: Date): Promise<UserRow> {
  const email = normaliseEmail(credentials.email);
  await admitLoginAttempt(db, email, credentials.address, now);
  const user = await findUserByEmail(db, email);
  const valid = user
    ? await verifyPassword(credentials.password, user.passwordHash)
    : await verifyAgainstDecoy(credentials.password);
  if (!user || !valid) {
    await loginFailed(db, now);
    throw new AppError(400, INVALID_CREDENTIALS);
  }
  await loginSucceeded(db, email);
  if (user.blocked) throw new AppError(403, ACCOUNT_BLOCKED);
  return user;
}

/**
 * The account a valid access token names, as read: one that no longer exists ends the session (401, so the
 * client signs in again); a blocked one is refused with 403.
 */
export function admitAccount<U extends Pick<UserRow, "blocked">>(user: U | undefined): U {
  if (!user) throw new AppError(401, SESSION_ENDED);
  if (user.blocked) throw new AppError(403, ACCOUNT_BLOCKED);
  return user;
}

/** The signed-in account of user `userId`, read and admitted as admitAccount does. */
export async function signedInAccount(db: Executor, userId: string): Promise<UserRow> {
  return admitAccount(await findUserById(db, userId));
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
  if (!user) throw new AppError(404, "User not found");
  return user;
}
