import { describe, expect, it } from "vitest";
import { dollarsTextToCents, dollarsToCents } from "./money.ts";

describe("dollarsTextToCents", () => {
  it.each([
    ["9.99", 999],
    ["0.50", 50],
    ["12.5", 1250],
    ["3", 300],
    [" 2.00 ", 200],
    ["0", 0],
    ["1000", 100_000],
  ])("reads %j as %d cents", (text, cents) => {
    expect(dollarsTextToCents(text)).toBe(cents);
  });

  it.each(["1.999", "abc", "", "-1", "1e3", ".5", "5.", "1,50", "0x10", "Infinity"])(
    "reads %j as no price",
    (text) => {
      expect(dollarsTextToCents(text)).toBeNull();
    },
  );
});

describe("dollarsToCents", () => {
  it.each([
    [12.34, 1234],
    // 0.29 * 100 is 28.999999999999996 in binary fractions.
    [0.29, 29],
    [1.15, 115],
    [1000, 100_000],
  ])("takes %d dollars as %d cents", (amount, cents) => {
    expect(dollarsToCents(amount)).toBe(cents);
  });

  it.each([1.005, 12.345, Number.NaN, Number.POSITIVE_INFINITY, 1e21, 1e-7])("refuses %d", (amount) => {
    expect(dollarsToCents(amount)).toBeNull();
  });
});
