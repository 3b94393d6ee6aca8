import { describe, expect, it } from "vitest";
import { type ExtrasByLevel, extraCards, hasExtras } from "./extra-cards.ts";

describe("hasExtras", () => {
  it.each<[string, ExtrasByLevel, number, number, boolean]>([
    ["nothing bought", {}, 0, 0, false],
    ["levels all at 0", { level1: 0, level2: 0 }, 0, 0, false],
    ["one level above 0", { level2: 0, level3: 4 }, 0, 0, true],
    ["extra images only", {}, 2, 0, true],
    ["extra videos only", {}, 0, 1, true],
    ["a negative count", { level1: -3 }, 0, 0, false],
  ])("%s: %s", (_case, levels, images, videos, expected) => {
    expect(hasExtras(levels, images, videos)).toBe(expected);
  });
});

describe("extraCards", () => {
  it("gives the levels in the order of their keys, skipping those at 0, then images, then videos", () => {
    const cards = extraCards({ level3: 4, level2: 0, level1: 2 }, 5, 1);
    expect(cards.map(({ label, count, color, sub }) => ({ label, count, color, sub }))).toEqual([
      { label: { key: "extra_level3" }, count: 4, color: "violet", sub: "extra_only_for_level" },
      { label: { key: "extra_level1" }, count: 2, color: "violet", sub: "extra_only_for_level" },
      { label: { key: "extra_image_label" }, count: 5, color: "pink", sub: "extra_generations" },
      { label: { key: "extra_video_label" }, count: 1, color: "cyan", sub: "extra_generations" },
    ]);
  });

  it("labels a level key it does not know with the key itself", () => {
    expect(extraCards({ level9: 3, toString: 1 }, 0, 0).map((card) => card.label)).toEqual([
      { text: "level9" },
      { text: "toString" },
    ]);
  });

  it("gives no cards when nothing is above 0", () => {
    expect(extraCards({ level1: 0 }, 0, 0)).toEqual([]);
  });
});
