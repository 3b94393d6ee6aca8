import { MODEL_IDS, type ModelId } from "@tallura/contract";
import { describe, expect, it } from "vitest";
import { type LabelPlace, modelLabel } from "./model-labels.ts";
import { levelKeyOf } from "./model-modes.ts";

const PLACES: readonly LabelPlace[] = ["column", "dropdown", "header", "composer"];

describe("model labels by place", () => {
  it.each<[ModelId, string[]]>([
    ["gpt-4o-mini", ["GPT-4o mini", "GPT-4o mini", "GPT-4o mini", "GPT mini"]],
    ["cohere-light", ["Cohere R", "Cohere R", "Cohere", "Cohere"]],
    ["stable-diffusion", ["Stable Diff", "Stable Diffusion", "Stable Diff", "Stable Diff"]],
    ["auto", ["Auto AI", "Auto AI", "Auto AI", "Auto AI"]],
    ["runway-gen3", ["Runway Gen-3", "Runway Gen-3", "Runway Gen-3", "Runway Gen-3"]],
  ])("%s", (id, labels) => {
    expect(PLACES.map((place) => modelLabel(id, place))).toEqual(labels);
  });

  it("only three models change their name by place", () => {
    const varying = MODEL_IDS.filter((id) => new Set(PLACES.map((place) => modelLabel(id, place))).size > 1);
    expect(varying).toEqual(["gpt-4o-mini", "cohere-light", "stable-diffusion"]);
  });
});

describe("levelKeyOf", () => {
  it.each<[ModelId, string]>([
    ["auto", "level1"],
    ["claude-haiku", "level1"],
    ["cohere-plus", "level2"],
    ["gemini-ultra", "level3"],
    ["midjourney", "level1"],
    ["pika-labs", "level1"],
  ])("%s spends %s extras", (id, key) => {
    expect(levelKeyOf(id)).toBe(key);
  });
});
