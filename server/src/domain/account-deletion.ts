import type { Database } from "../db/connection.ts";
import { deleteAccountRows } from "../db/queries/account-deletion.ts";
import { countOtherActiveAdmins, insertAdminAction, lockAdminChanges } from "../db/queries/admin-users.ts";
import { findUserById } from "../db/queries/users.ts";
import type { UserRow } from "../db/schema.ts";
import { ACTOR_NOT_ADMIN, USER_NOT_FOUND } from "./admin-users.ts";
import { AppError } from "./app-error.ts";
import { admitLoginAttempt, type LoginSource, loginFailed, loginSucceeded } from "./login-rate-limit.ts";
import type { PasswordHasher } from "./passwords.ts";
import { isUuid } from "./uuid.ts";
import { settleWithdrawalsAfterAdminChange } from "./withdrawals.ts";

export const LAST_ADMIN_DELETE =
  "This is the only unblocked administrator: make another administrator before deleting this account";
export const SELF_DELETE_IN_CONSOLE = "Delete your own account from the account menu, with your password";
export const WRONG_PASSWORD = "The password is not correct";

/**
 * Deletes an account under the lock of every change of a role or a block, so that two deletions racing
 * can never leave the service without an unblocked administrator. Approvals the account owed go with it,
 * and a withdrawal that waited only for them completes.
 */
async function removeAccount(
  db: Database,
  targetId: string,
  now: Date,
  actorId: string | null,
): Promise<void> {
  await db.transaction(async (tx) => {
    await lockAdminChanges(tx);
    const target = await findUserById(tx, targetId);
    if (!target) throw new AppError(404, USER_NOT_FOUND, { code: "USER_NOT_FOUND" });
    if (actorId !== null) {
      const actor = await findUserById(tx, actorId);
      if (actor?.role !== "ADMIN" || actor.blocked)
        throw new AppError(403, ACTOR_NOT_ADMIN, { code: "ADMINS_ONLY" });
    }
    if (target.role === "ADMIN" && !target.blocked && (await countOtherActiveAdmins(tx, target.id)) === 0) {
      throw new AppError(409, LAST_ADMIN_DELETE, { code: "LAST_ADMIN_DELETE" });
    }
    if (actorId !== null) {
      // The account's own id, and no personal detail, is what the record keeps of it.
      await insertAdminAction(tx, {
        adminId: actorId,
        targetUserId: target.id,
        action: "delete_account",
        before: target.id,
        after: "deleted",
        at: now,
      });
    }
    await deleteAccountRows(tx, target);
    await settleWithdrawalsAfterAdminChange(tx, now);
  });
}

/** An administrator deletes another account from the console. */
export async function deleteAccountAsAdmin(
  db: Database,
  change: { actorId: string; targetId: string; now: Date },
): Promise<void> {
  if (!isUuid(change.targetId)) throw new AppError(404, USER_NOT_FOUND, { code: "USER_NOT_FOUND" });
  if (change.targetId === change.actorId)
    throw new AppError(400, SELF_DELETE_IN_CONSOLE, { code: "SELF_DELETE_IN_CONSOLE" });
  await removeAccount(db, change.targetId, change.now, change.actorId);
}

/**
 * The signed-in person deletes their own account, confirmed with its password. The check counts as a
 * sign-in attempt on the account, so it cannot be used to guess the password faster than signing in.
 */
export async function deleteOwnAccount(
  db: Database,
  hasher: PasswordHasher,
  user: UserRow,
  password: string,
  source: LoginSource,
): Promise<void> {
  const turn = await admitLoginAttempt(db, user.email, source);
  if (!(await hasher.verify(password, user.passwordHash, turn))) {
    await loginFailed(db, source.now);
    throw new AppError(400, WRONG_PASSWORD, { code: "WRONG_PASSWORD" });
  }
  await loginSucceeded(db, user.email, source);
  await removeAccount(db, user.id, source.now, null);
}
