import { describe, expect, it } from "vitest";
import { money, moneyOrAbsent } from "./money.ts";

describe("money", () => {
  it.each([
    [12.5, 2, "$12.50"],
    [-3.5, 2, "$-3.50"],
    [0, 2, "$0.00"],
    [1234567.891, 2, "$1234567.89"],
    [0.00012, 4, "$0.0001"],
    [0.000015, 5, "$0.00002"],
    // Rounded from the decimal the number was written as, not from its binary neighbour.
    [0.00045, 5, "$0.00045"],
    [0.00045, 4, "$0.0005"],
    [1.005, 2, "$1.01"],
    [-0.00045, 4, "$-0.0005"],
    [-0.001, 2, "$0.00"],
    [0.9999, 2, "$1.00"],
    [1e-7, 7, "$0.0000001"],
    [1.5e-7, 6, "$0.000000"],
    [5e-7, 6, "$0.000001"],
    [1e21, 2, "$1000000000000000000000.00"],
    [7, 0, "$7"],
  ])("%s with %s decimals reads %s", (amount, decimals, text) => {
    expect(money(amount, decimals)).toBe(text);
  });

  it.each([
    ["a missing amount", undefined, "$0"],
    ["a null amount", null, "$0"],
    ["a text", "12", "$0"],
    ["not a number", Number.NaN, "$0"],
    ["a present zero", 0, "$0.00"],
  ])("%s reads %s", (_case, amount, text) => {
    expect(moneyOrAbsent(amount)).toBe(text);
  });
});
