import { type AdminUser, type AdminUserActionAnswer, PLANS } from "@tallura/contract";
import type { Database, Executor } from "../db/connection.ts";
import {
  type AdminActionName,
  clearUsageFrom,
  countOtherActiveAdmins,
  extendPaidPlan,
  insertAdminAction,
  lockAdminChanges,
  setUserRole,
} from "../db/queries/admin-users.ts";
import { revokeUserRefreshTokens } from "../db/queries/refresh-tokens.ts";
import { listUsersPage } from "../db/queries/user-list.ts";
import { findUserById, setUserBlocked } from "../db/queries/users.ts";
import type { UserRow } from "../db/schema.ts";
import { AppError } from "./app-error.ts";
import { centsToDollars } from "./money.ts";
import { currentPlan, planLimits } from "./plans.ts";
import type { StoreSettings } from "./store-settings.ts";
import { addDays, utcDay } from "./utc-day.ts";
import { isUuid } from "./uuid.ts";
import { settleWithdrawalsAfterAdminChange } from "./withdrawals.ts";

export const USER_NOT_FOUND = "User not found";
export const SELF_BLOCK = "You cannot block your own account";
export const SELF_REVOKE = "You cannot revoke your own administrator role";
export const LAST_ADMIN =
  "This would leave the service without an unblocked administrator: make another administrator first";
// The guard's text: an actor who lost the role while the request waited is refused as the guard would.
export const ACTOR_NOT_ADMIN = "Administrators only";

export const MAX_PREMIUM_DAYS = 3650;

export function toAdminUser(user: UserRow, now: Date): AdminUser {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    role: user.role === "ADMIN" ? "ADMIN" : currentPlan(user, now),
    isBlocked: user.blocked,
    balance: centsToDollars(user.balanceCents),
    createdAt: user.createdAt.toISOString(),
  };
}

export const MAX_SEARCH_LENGTH = 100;
export const SEARCH_TOO_LONG = `search must be at most ${MAX_SEARCH_LENGTH} characters`;

/** The search text of the users list, trimmed; absent is the empty text, which finds every account. */
export function userSearch(raw: string | undefined): string {
  const search = (raw ?? "").trim();
  if (search.length > MAX_SEARCH_LENGTH)
    throw new AppError(400, SEARCH_TOO_LONG, { code: "SEARCH_TOO_LONG", params: { max: MAX_SEARCH_LENGTH } });
  return search;
}

export interface UserListRequest {
  search: string;
  limit: number;
  offset: number;
}

/** A page of the accounts the search finds, as listed, with the number of all it finds. */
export async function listAdminUsers(
  db: Database,
  request: UserListRequest,
  now: Date,
): Promise<{ users: AdminUser[]; total: number }> {
  const { rows, total } = await listUsersPage(db, request);
  return { users: rows.map((row) => toAdminUser(row, now)), total };
}

/** Who acts on which account, and when. */
export interface AdminChange {
  actorId: string;
  targetId: string;
  now: Date;
}

interface ChangeOutcome {
  user: UserRow;
  message: string;
  detail?: string;
}

const describe = (user: UserRow) => `${user.name} (${user.email})`;

/** The part of an account an action changes, as the audit list shows it before and after; null for none. */
export function accountState(action: AdminActionName, user: UserRow, now: Date): string | null {
  switch (action) {
    case "block":
    case "unblock":
      return user.blocked ? "blocked" : "active";
    case "make_admin":
    case "revoke_admin":
      return user.role;
    case "premium": {
      const plan = currentPlan(user, now);
      return plan === "FREE" ? plan : `${plan} until ${user.planExpiresAt?.toISOString() ?? ""}`;
    }
    default:
      return null;
  }
}

/**
 * Runs one change of an account in a transaction and records it with the acting administrator. A change of
 * a role or a block first takes the lock they all share and checks that the actor is still an unblocked
 * administrator, so that changes racing each other are decided one after the other on fresh rows.
 */
async function changeAccount(
  db: Database,
  { actorId, targetId, now }: AdminChange,
  action: AdminActionName,
  change: (tx: Executor, target: UserRow) => Promise<ChangeOutcome>,
  /** Set for a change of a role or a block, which can take administrators away. */
  touchesAdmins: boolean,
): Promise<AdminUserActionAnswer> {
  if (!isUuid(targetId)) throw new AppError(404, USER_NOT_FOUND, { code: "USER_NOT_FOUND" });
  const outcome = await db.transaction(async (tx) => {
    if (touchesAdmins) await lockAdminChanges(tx);
    const target = await findUserById(tx, targetId);
    if (!target) throw new AppError(404, USER_NOT_FOUND, { code: "USER_NOT_FOUND" });
    const result = await change(tx, target);
    if (touchesAdmins) {
      const actor = await findUserById(tx, actorId);
      if (actor?.role !== "ADMIN" || actor.blocked)
        throw new AppError(403, ACTOR_NOT_ADMIN, { code: "ADMINS_ONLY" });
      // An approver whose role was revoked drops out of the withdrawals that wait.
      await settleWithdrawalsAfterAdminChange(tx, now);
    }
    await insertAdminAction(tx, {
      adminId: actorId,
      targetUserId: target.id,
      action,
      detail: result.detail,
      before: accountState(action, target, now),
      after: accountState(action, result.user, now),
      at: now,
    });
    return result;
  });
  return { message: outcome.message, user: toAdminUser(outcome.user, now) };
}

/** Refuses a change that would leave no unblocked administrator; call it under the admin-change lock. */
async function keepAnActiveAdmin(tx: Executor, target: UserRow): Promise<void> {
  if (target.role !== "ADMIN" || target.blocked) return;
  if ((await countOtherActiveAdmins(tx, target.id)) === 0)
    throw new AppError(409, LAST_ADMIN, { code: "LAST_ADMIN" });
}

function stored(row: UserRow | undefined): UserRow {
  // The row was read in this transaction a moment ago; an update that finds nothing is our fault.
  if (!row) throw new Error("account vanished inside its own transaction");
  return row;
}

/** Blocks the account and ends every sign-in it holds; its access tokens are refused at their next call. */
export function blockUser(db: Database, change: AdminChange): Promise<AdminUserActionAnswer> {
  return changeAccount(
    db,
    change,
    "block",
    async (tx, target) => {
      if (target.id === change.actorId) throw new AppError(400, SELF_BLOCK, { code: "SELF_BLOCK" });
      if (target.blocked)
        return { user: target, message: `${describe(target)} was already blocked`, detail: "no change" };
      await keepAnActiveAdmin(tx, target);
      const user = stored(await setUserBlocked(tx, target.id, true));
      await revokeUserRefreshTokens(tx, target.id, change.now);
      return { user, message: `${describe(user)} is blocked` };
    },
    true,
  );
}

export function unblockUser(db: Database, change: AdminChange): Promise<AdminUserActionAnswer> {
  return changeAccount(
    db,
    change,
    "unblock",
    async (tx, target) => {
      if (!target.blocked)
        return { user: target, message: `${describe(target)} was not blocked`, detail: "no change" };
      const user = stored(await setUserBlocked(tx, target.id, false));
      return { user, message: `${describe(user)} is unblocked` };
    },
    true,
  );
}

export function makeAdmin(db: Database, change: AdminChange): Promise<AdminUserActionAnswer> {
  return changeAccount(
    db,
    change,
    "make_admin",
    async (tx, target) => {
      if (target.role === "ADMIN") {
        return {
          user: target,
          message: `${describe(target)} is already an administrator`,
          detail: "no change",
        };
      }
      const user = stored(await setUserRole(tx, target.id, "ADMIN"));
      return { user, message: `${describe(user)} is now an administrator` };
    },
    true,
  );
}

export function revokeAdmin(db: Database, change: AdminChange): Promise<AdminUserActionAnswer> {
  return changeAccount(
    db,
    change,
    "revoke_admin",
    async (tx, target) => {
      if (target.id === change.actorId) throw new AppError(400, SELF_REVOKE, { code: "SELF_REVOKE" });
      if (target.role !== "ADMIN") {
        return { user: target, message: `${describe(target)} is not an administrator`, detail: "no change" };
      }
      await keepAnActiveAdmin(tx, target);
      const user = stored(await setUserRole(tx, target.id, "USER"));
      return { user, message: `${describe(user)} is no longer an administrator` };
    },
    true,
  );
}

const PLAN_NAMES = { FREE: "Free", PREMIUM: "Premium", PREMIUM_PRO: "Premium Pro" } as const;

/**
 * Gives `days` of a paid plan and takes nothing away: a running Premium Pro or Premium runs on `days`
 * longer, anyone else gets Premium from now. No purchase is written and no money moves.
 */
export function givePremium(db: Database, change: AdminChange, days: number): Promise<AdminUserActionAnswer> {
  return changeAccount(
    db,
    change,
    "premium",
    async (tx, target) => {
      const user = stored(await extendPaidPlan(tx, target.id, days, change.now));
      const plan = PLAN_NAMES[currentPlan(user, change.now)];
      const until = user.planExpiresAt?.toISOString() ?? "";
      return { user, message: `${describe(user)} has ${plan} until ${until}`, detail: String(days) };
    },
    false,
  );
}

/** The longest window, in days, over which any plan counts an allowance under these settings. */
export function longestAllowanceWindow(settings: StoreSettings): number {
  return Math.max(
    ...PLANS.map((plan) => {
      const limits = planLimits(plan, settings);
      return Math.max(limits.images.perDays, limits.videos.perDays);
    }),
  );
}

/**
 * Clears every count of the current window of every allowance, including those counted over several days;
 * the window is the longest of any plan, so a reset holds whatever plan the account moves to. Purchased
 * extras stay as they are.
 */
export function resetLimits(
  db: Database,
  change: AdminChange,
  settings: StoreSettings,
): Promise<AdminUserActionAnswer> {
  const today = utcDay(change.now);
  const fromDay = addDays(today, -(longestAllowanceWindow(settings) - 1));
  return changeAccount(
    db,
    change,
    "reset_limits",
    async (tx, target) => {
      await clearUsageFrom(tx, target.id, fromDay);
      return {
        user: target,
        message: `The limits of ${describe(target)} are reset`,
        detail: `from ${fromDay}`,
      };
    },
    false,
  );
}
