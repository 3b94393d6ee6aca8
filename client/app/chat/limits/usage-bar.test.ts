import { describe, expect, it } from "vitest";
import { type UsageBarState, usageBarState } from "./usage-bar.ts";

describe("usageBarState", () => {
  it.each<[string, number, number, UsageBarState]>([
    ["12 of 10: full, none left", 12, 10, { percent: 100, fill: "red", remaining: 0, remainingTone: "red" }],
    ["7 of 10: yellow at 70%", 7, 10, { percent: 70, fill: "yellow", remaining: 3, remainingTone: "yellow" }],
    ["9 of 10: red at 90%", 9, 10, { percent: 90, fill: "red", remaining: 1, remainingTone: "red" }],
    [
      "a limit of 0: empty, not a division by zero",
      0,
      0,
      { percent: 0, fill: "muted", remaining: 0, remainingTone: "red" },
    ],
    [
      "2 of 10: muted, plenty left",
      2,
      10,
      { percent: 20, fill: "muted", remaining: 8, remainingTone: "green" },
    ],
    [
      "2 of 3: not rounded",
      2,
      3,
      { percent: (2 / 3) * 100, fill: "muted", remaining: 1, remainingTone: "red" },
    ],
    ["6 of 10: 4 left is green", 6, 10, { percent: 60, fill: "muted", remaining: 4, remainingTone: "green" }],
  ])("%s", (_case, used, limit, state) => {
    expect(usageBarState(used, limit)).toEqual(state);
  });
});
