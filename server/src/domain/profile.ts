import type { Profile } from "@tallura/contract";
import type { UserRow } from "../db/schema.ts";
import { centsToDollars } from "./money.ts";
import { currentPlan } from "./plans.ts";

/**
 * The user's record as every screen reads it. `plan` and `subscription.plan` are the same current plan;
 * on FREE the subscription is { plan: "FREE", expiresAt: null }, so readers never meet a missing record.
 */
export function toProfile(user: UserRow, now: Date): Profile {
  const plan = currentPlan(user, now);
  const isAdmin = user.role === "ADMIN";
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    balance: centsToDollars(user.balanceCents),
    role: isAdmin ? "ADMIN" : plan,
    isAdmin,
    plan,
    subscription: {
      plan,
      expiresAt: plan === "FREE" ? null : (user.planExpiresAt?.toISOString() ?? null),
    },
    createdAt: user.createdAt.toISOString(),
  };
}
