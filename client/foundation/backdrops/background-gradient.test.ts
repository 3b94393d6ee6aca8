import { describe, expect, it } from "vitest";
import { backgroundGradient } from "./background-gradient.ts";

const stops = ["#06060f", "#080810", "#05050d"] as const;

function angleOf(css: string): number {
  return Number(/^linear-gradient\(([-\d.]+)deg,/.exec(css)?.[1]);
}

describe("backgroundGradient", () => {
  it("keeps the three stops at 0, 50 and 100 %", () => {
    expect(backgroundGradient(stops, 400, 300)).toMatch(/, #06060f 0%, #080810 50%, #05050d 100%\)$/);
  });

  it.each([
    // width, height, the direction of (width, height) as a CSS angle (0 up, clockwise)
    [500, 500, 135],
    [1280, 800, 180 - (Math.atan(1280 / 800) * 180) / Math.PI],
    [390, 800, 180 - (Math.atan(390 / 800) * 180) / Math.PI],
    [800, 0, 90],
    [0, 800, 180],
  ])("points a %d x %d surface's gradient from its top left to its bottom right corner", (w, h, angle) => {
    expect(angleOf(backgroundGradient(stops, w, h))).toBeCloseTo(angle, 2);
  });
});
