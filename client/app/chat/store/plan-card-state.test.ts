import type { Plan } from "@tallura/contract";
import { describe, expect, it } from "vitest";
import { planCardFooter } from "./plan-card-state.ts";

const kinds = (userPlan: string, balance = 100, runningPlan: Plan | null = null) =>
  (["FREE", "PREMIUM", "PREMIUM_PRO"] as const).map((id) => {
    const footer = planCardFooter({
      id,
      priceText: id === "FREE" ? "$0" : "$9.99",
      userPlan,
      balance,
      runningPlan,
    });
    return footer.kind === "buy" ? `buy${footer.disabled ? " (disabled)" : ""}` : footer.kind;
  });

describe("planCardFooter", () => {
  it.each([
    { userPlan: "FREE", cards: ["current", "buy", "buy"] },
    { userPlan: "PREMIUM", cards: ["none", "active", "buy"] },
    { userPlan: "PREMIUM_PRO", cards: ["none", "buy", "active"] },
    { userPlan: "ADMIN", cards: ["none", "buy", "buy"] },
    { userPlan: "GOLD", cards: ["none", "buy", "buy"] },
  ])("a user on $userPlan sees $cards", ({ userPlan, cards }) => {
    expect(kinds(userPlan)).toEqual(cards);
  });

  it("shuts every paid button while one plan purchase runs, and marks only that card as running", () => {
    expect(kinds("FREE", 100, "PREMIUM")).toEqual(["current", "buy (disabled)", "buy (disabled)"]);
    const running = (id: Plan) =>
      planCardFooter({ id, priceText: "$9.99", userPlan: "FREE", balance: 100, runningPlan: "PREMIUM" });
    expect(running("PREMIUM")).toMatchObject({ running: true });
    expect(running("PREMIUM_PRO")).toMatchObject({ running: false });
  });

  it("shuts a card the balance does not cover", () => {
    expect(kinds("FREE", 5)).toEqual(["current", "buy (disabled)", "buy (disabled)"]);
    expect(
      planCardFooter({ id: "PREMIUM", priceText: "$9.99", userPlan: "FREE", balance: 5, runningPlan: null }),
    ).toEqual({
      kind: "buy",
      affordable: false,
      running: false,
      disabled: true,
    });
  });
});
