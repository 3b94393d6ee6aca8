import type { StoreConfig } from "@tallura/contract";
import { describe, expect, it } from "vitest";
import { isAffordable, planPriceText } from "./plan-prices.ts";

describe("planPriceText", () => {
  it.each<{ name: string; config: StoreConfig | undefined; premium: string; pro: string }>([
    { name: "no answer yet", config: undefined, premium: "$9.99", pro: "$14.99" },
    { name: "keys missing", config: {}, premium: "$9.99", pro: "$14.99" },
    {
      name: "null",
      config: { premium_price: null, premium_pro_price: null },
      premium: "$9.99",
      pro: "$14.99",
    },
    {
      name: "empty text",
      config: { premium_price: "", premium_pro_price: "" },
      premium: "$9.99",
      pro: "$14.99",
    },
    {
      name: "the number 0",
      config: { premium_price: 0, premium_pro_price: 0 },
      premium: "$9.99",
      pro: "$14.99",
    },
    {
      name: 'the text "0.00"',
      config: { premium_price: "0.00", premium_pro_price: "0" },
      premium: "$0.00",
      pro: "$0.00",
    },
    {
      name: "the number 12",
      config: { premium_price: 12, premium_pro_price: 19.5 },
      premium: "$12.00",
      pro: "$19.50",
    },
    {
      name: "texts",
      config: { premium_price: "7.5", premium_pro_price: "20.499" },
      premium: "$7.50",
      pro: "$20.50",
    },
    { name: "a text without a number", config: { premium_price: "free!" }, premium: "$—", pro: "$14.99" },
  ])("$name", ({ config, premium, pro }) => {
    expect(planPriceText(config, "PREMIUM")).toBe(premium);
    expect(planPriceText(config, "PREMIUM_PRO")).toBe(pro);
  });

  it("keeps the free plan at $0 whatever the prices say", () => {
    expect(planPriceText({ premium_price: 3 }, "FREE")).toBe("$0");
  });
});

describe("isAffordable at a balance of 5.00", () => {
  it.each([
    ["$9.99", false],
    ["$14.99", false],
    ["$5.00", true],
    ["$4.99", true],
    ["$5.01", false],
    ["$0.00", false],
    ["$0", false],
    ["$—", false],
  ])("%s: %s", (price, affordable) => {
    expect(isAffordable(price, 5)).toBe(affordable);
  });
});
