import type { Plan } from "@tallura/contract";
import { isAffordable } from "./plan-prices.ts";

/** What the bottom of a plan card shows. */
export type PlanCardFooter =
  | { kind: "current" }
  | { kind: "active" }
  | { kind: "none" }
  | { kind: "buy"; affordable: boolean; running: boolean; disabled: boolean };

export interface PlanCardInputs {
  id: Plan;
  priceText: string;
  /** The user's plan value; "ADMIN" or anything else matches no card. */
  userPlan: string;
  balance: number;
  /** The card whose purchase runs, if any. */
  runningPlan: Plan | null;
}

export function planCardFooter({
  id,
  priceText,
  userPlan,
  balance,
  runningPlan,
}: PlanCardInputs): PlanCardFooter {
  const isUsersPlan = id === userPlan;
  if (id === "FREE") return isUsersPlan ? { kind: "current" } : { kind: "none" };
  if (isUsersPlan) return { kind: "active" };
  const affordable = isAffordable(priceText, balance);
  return {
    kind: "buy",
    affordable,
    running: runningPlan === id,
    // Every plan button waits while any plan purchase runs.
    disabled: runningPlan !== null || !affordable,
  };
}
