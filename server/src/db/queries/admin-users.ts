import { and, count, eq, gte, ne, sql } from "drizzle-orm";
import type { Executor } from "../connection.ts";
import { adminActions, dailyUsage, type UserRow, users } from "../schema.ts";

// Any fixed number shared by every node: every change of a role or a block waits for it.
const ADMIN_CHANGE_LOCK_KEY = 7_204_313;

/** Holds, until the transaction ends, the lock that every change of a role or a block takes first. */
export async function lockAdminChanges(tx: Executor): Promise<void> {
  await tx.execute(sql`select pg_advisory_xact_lock(${ADMIN_CHANGE_LOCK_KEY})`);
}

/** Unblocked administrators other than `exceptId`. */
export async function countOtherActiveAdmins(db: Executor, exceptId: string): Promise<number> {
  const [row] = await db
    .select({ n: count() })
    .from(users)
    .where(and(eq(users.role, "ADMIN"), eq(users.blocked, false), ne(users.id, exceptId)));
  return Number(row?.n ?? 0);
}

export async function setUserRole(
  db: Executor,
  id: string,
  role: UserRow["role"],
): Promise<UserRow | undefined> {
  const [row] = await db.update(users).set({ role }).where(eq(users.id, id)).returning();
  return row;
}

/**
 * Gives `days` of a paid plan without taking anything away, in one update computed from the row as locked:
 * a running paid plan (Premium or Premium Pro) runs on `days` longer, anything else becomes Premium from now.
 */
export async function extendPaidPlan(
  db: Executor,
  id: string,
  days: number,
  now: Date,
): Promise<UserRow | undefined> {
  const at = sql`${now.toISOString()}::timestamptz`;
  const running = sql`${users.plan} <> 'FREE' and ${users.planExpiresAt} > ${at}`;
  // Seconds, not days: a day interval would follow the session's time zone across a clock change.
  const term = sql`make_interval(secs => ${days * 86_400})`;
  const [row] = await db
    .update(users)
    .set({
      plan: sql`case when ${running} then ${users.plan} else 'PREMIUM' end`,
      planExpiresAt: sql`(case when ${running} then ${users.planExpiresAt} else ${at} end) + ${term}`,
    })
    .where(eq(users.id, id))
    .returning();
  return row;
}

/** Sets every count of the user's day rows from `fromDay` (a UTC date, "YYYY-MM-DD") on back to zero. */
export async function clearUsageFrom(db: Executor, userId: string, fromDay: string): Promise<void> {
  await db
    .update(dailyUsage)
    .set({ textUsed: 0, imageUsed: 0, videoUsed: 0 })
    .where(and(eq(dailyUsage.userId, userId), gte(dailyUsage.day, fromDay)));
}

export type AdminActionName =
  "block" | "unblock" | "premium" | "reset_limits" | "make_admin" | "revoke_admin" | "delete_account";

export async function insertAdminAction(
  db: Executor,
  action: {
    adminId: string;
    targetUserId: string;
    action: AdminActionName;
    detail?: string;
    before?: string | null;
    after?: string | null;
    at: Date;
  },
): Promise<void> {
  await db.insert(adminActions).values({
    adminId: action.adminId,
    targetUserId: action.targetUserId,
    action: action.action,
    detail: action.detail ?? "",
    before: action.before ?? null,
    after: action.after ?? null,
    createdAt: action.at,
  });
}
