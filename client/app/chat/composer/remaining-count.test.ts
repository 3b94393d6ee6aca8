import type { LevelKey, ModelId } from "@tallura/contract";
import { describe, expect, it } from "vitest";
import { freeAndExtraCount, freeCount } from "./remaining-count.ts";

describe("requests left in the composer", () => {
  it.each<[number, Partial<Record<LevelKey, number>>, ModelId, string, string]>([
    [3, { level2: 4 }, "gpt-4o", "3+4", "plain"],
    [3, {}, "gpt-4o", "3", "warn"],
    [3, { level1: 5, level2: 4 }, "auto", "3+5", "plain"],
    [3, { level2: 9 }, "gpt-4o-mini", "3", "warn"],
    [1, { level1: 3 }, "stable-diffusion", "1+3", "warn"],
    [0, { level1: 1 }, "runway-gen3", "0+1", "alarm"],
    [0, { level3: 2 }, "claude-opus", "0+2", "alarm"],
    [4, { level3: 3 }, "gemini-ultra", "4+3", "plain"],
    [4, { level2: 0 }, "claude-sonnet", "4", "warn"],
    [2, {}, "auto", "2", "alarm"],
    [5, {}, "auto", "5", "warn"],
    [6, {}, "auto", "6", "plain"],
  ])("free %i with extras %j on %s reads %s, %s", (free, extras, provider, text, tone) => {
    expect(freeAndExtraCount(free, extras, provider)).toEqual({ text, tone });
  });

  it.each([
    [0, "alarm"],
    [2, "alarm"],
    [3, "warn"],
    [5, "warn"],
    [6, "plain"],
  ])("the wide layout's count of %i alone is %s", (free, tone) => {
    expect(freeCount(free)).toEqual({ text: String(free), tone });
  });
});
