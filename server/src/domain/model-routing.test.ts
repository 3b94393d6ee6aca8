import { describe, expect, it } from "vitest";
import { AUTO_CANDIDATES, chooseAutoModel, LONG_PROMPT_TOKENS, modelRoute } from "./model-routing.ts";

describe("auto routing", () => {
  it("chooses among the level-1 text models in catalogue order", () => {
    expect(AUTO_CANDIDATES.map((m) => m.id)).toEqual([
      "gpt-4o-mini",
      "gemini-flash",
      "claude-haiku",
      "cohere-light",
    ]);
  });

  const mini = modelRoute("gpt-4o-mini");
  const flash = modelRoute("gemini-flash");
  const haiku = modelRoute("claude-haiku");

  it.each([
    ["nothing usable", [], 10, null],
    ["a short prompt: the first usable", [mini, flash, haiku], 10, "gpt-4o-mini"],
    ["a short prompt without OpenAI", [haiku], LONG_PROMPT_TOKENS - 1, "claude-haiku"],
    ["a long prompt: the longest context", [mini, flash, haiku], LONG_PROMPT_TOKENS, "gemini-flash"],
    ["a long prompt without Gemini", [mini, haiku], 50_000, "claude-haiku"],
    ["a long prompt among equals: the earlier", [mini, modelRoute("cohere-light")], 50_000, "gpt-4o-mini"],
  ] as const)("takes %s", (_case, usable, tokens, chosen) => {
    expect(chooseAutoModel(usable, tokens)?.id ?? null).toBe(chosen);
  });
});
