import { describe, expect, it } from "vitest";
import { answerCostMicros } from "./model-prices.ts";

describe("answerCostMicros", () => {
  it.each([
    // $0.15 and $0.60 a million tokens: 1 000 000 in and 1 000 000 out is $0.75.
    ["gpt-4o-mini", 1_000_000, 1_000_000, 750_000],
    // 1 × 0.15 = 0.15 micro-dollars, rounded up to a whole one.
    ["gpt-4o-mini", 1, 0, 1],
    ["gpt-4o-mini", 0, 0, 0],
    // $10 and $30 a million: 12 in and 8 out is 120 + 240 = 360 micro-dollars.
    ["gpt-4-turbo", 12, 8, 360],
    // A picture is priced per item ($0.04), whatever the tokens.
    ["gpt-image-1", 0, 0, 40_000],
    ["offline-demo", 500, 500, 0],
  ])("prices %s with %i in and %i out at %i micro-dollars", (model, input, output, cost) => {
    expect(answerCostMicros(model, input, output)).toBe(cost);
  });
});
