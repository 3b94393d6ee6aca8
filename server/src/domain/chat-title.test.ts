import { describe, expect, it } from "vitest";
import { titleFromPrompt } from "./chat-title.ts";

describe("titleFromPrompt", () => {
  it.each([
    ["a short prompt whole", "Hello", "Hello"],
    ["blanks folded and trimmed", "  Write \n a   poem\t", "Write a poem"],
    ["exactly 40 characters whole", "a".repeat(40), "a".repeat(40)],
    [
      "a long prompt on a word boundary",
      "Explain how photosynthesis works in plants, simply",
      "Explain how photosynthesis works in…",
    ],
    [
      "punctuation before the cut dropped",
      "Compare these two things, carefully, and explain",
      "Compare these two things, carefully…",
    ],
    ["one long word cut inside it", "x".repeat(60), `${"x".repeat(39)}…`],
    [
      "a long first word then more, cut inside",
      `Supercalifragilistic${"a".repeat(30)} word`,
      `Supercalifragilistic${"a".repeat(19)}…`,
    ],
    ["emoji counted as one character each", `${"🙂".repeat(45)}`, `${"🙂".repeat(39)}…`],
    [
      "Ukrainian text",
      "Поясни, будь ласка, як працює фотосинтез у рослинах",
      "Поясни, будь ласка, як працює…",
    ],
    ["a blank prompt as nothing", "   ", ""],
  ])("keeps %s", (_case, prompt, title) => {
    expect(titleFromPrompt(prompt)).toBe(title);
    expect(Array.from(titleFromPrompt(prompt)).length).toBeLessThanOrEqual(40);
  });
});
