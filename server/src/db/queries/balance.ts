import type { PaidPlan } from "@tallura/contract";
import { and, eq, gte, sql } from "drizzle-orm";
import type { Executor } from "../connection.ts";
import { type UserRow, users } from "../schema.ts";

const at = (time: Date) => sql`${time.toISOString()}::timestamptz`;

/**
 * Takes `cents` from the balance when it holds that much: one conditional update, so that purchases racing
 * for the same money wait for each other's row lock and each one finds the balance the last one left.
 */
export async function chargeBalance(
  db: Executor,
  userId: string,
  cents: number,
): Promise<UserRow | undefined> {
  const [row] = await db
    .update(users)
    .set({ balanceCents: sql`${users.balanceCents} - ${cents}` })
    .where(and(eq(users.id, userId), gte(users.balanceCents, cents)))
    .returning();
  return row;
}

export interface PlanCharge {
  userId: string;
  cents: number;
  plan: PaidPlan;
  days: number;
  now: Date;
}

/**
 * Takes the plan's price and grants the plan in the same conditional update: the running plan bought again
 * runs on from its end, any other plan (or an ended one) starts at `now`. Computed from the row as locked,
 * so two purchases of the same plan together extend it twice.
 */
export async function chargeForPlan(db: Executor, charge: PlanCharge): Promise<UserRow | undefined> {
  const now = at(charge.now);
  // Seconds, not days: a day interval would follow the session's time zone across a clock change.
  const term = sql`make_interval(secs => ${charge.days * 86_400})`;
  const [row] = await db
    .update(users)
    .set({
      balanceCents: sql`${users.balanceCents} - ${charge.cents}`,
      plan: charge.plan,
      planExpiresAt: sql`(case when ${users.plan} = ${charge.plan} and ${users.planExpiresAt} > ${now}
        then ${users.planExpiresAt} else ${now} end) + ${term}`,
    })
    .where(and(eq(users.id, charge.userId), gte(users.balanceCents, charge.cents)))
    .returning();
  return row;
}

export async function creditBalance(
  db: Executor,
  userId: string,
  cents: number,
): Promise<UserRow | undefined> {
  const [row] = await db
    .update(users)
    .set({ balanceCents: sql`${users.balanceCents} + ${cents}` })
    .where(eq(users.id, userId))
    .returning();
  return row;
}
