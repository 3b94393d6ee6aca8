import { describe, expect, it } from "vitest";
import { counterTone, fitsInput } from "./input-limits.ts";

describe("prompt length", () => {
  it.each([
    [0, "plain"],
    [849, "plain"],
    [850, "warn"],
    [998, "warn"],
    [999, "alarm"],
  ])("a prompt of %i characters has a %s counter", (length, tone) => {
    expect(counterTone(length)).toBe(tone);
  });

  it.each([
    ["x".repeat(999), true],
    ["x".repeat(1000), false],
    // Counted in UTF-16 code units: each of these emoji takes two.
    [`${"😀".repeat(499)}x`, true],
    ["😀".repeat(500), false],
  ])("takes a text of %#: %s", (text, fits) => {
    expect(fitsInput(text)).toBe(fits);
  });
});
