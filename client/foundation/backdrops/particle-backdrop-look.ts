import type { BackdropLook } from "./backdrop-look.ts";

export type BackdropIntensity = "low" | "medium" | "high";

/** Particles by intensity; any value other than "low" or "high" counts as "medium". */
export function particleCountFor(intensity: string): number {
  if (intensity === "low") return 35;
  if (intensity === "high") return 80;
  return 55;
}

const baseLook: Omit<BackdropLook, "particleCount"> = {
  particleSpeed: 0.125,
  particleRadius: [0.4, 2.2],
  particleDepth: [0.3, 1.5],
  pulseSpeed: [0.008, 0.026],
  particleColors: [
    [124, 58, 237],
    [59, 130, 246],
    [99, 102, 241],
    [167, 139, 250],
    [0, 160, 180],
  ],
  glows: [
    { at: [0.2, 0.25], radius: (m) => 0.35 * m, vx: 0.08, vy: 0.06, color: [80, 40, 200], phase: 0 },
    { at: [0.75, 0.65], radius: (m) => 0.42 * m, vx: -0.07, vy: -0.05, color: [30, 100, 220], phase: 1.5 },
    { at: [0.5, 0.05], radius: (m) => 0.28 * m, vx: 0.05, vy: 0.09, color: [0, 140, 130], phase: 3 },
  ],
  background: ["#06060f", "#080810", "#05050d"],
  glowPhaseStep: 0.003,
  glowScale: { base: 0.8, amplitude: 0.2 },
  glowStops: [
    [0, 0.07],
    [0.5, 0.03],
    [1, 0],
  ],
  linkDistance: 110,
  linkColor: [100, 80, 220],
  linkWidth: 0.4,
  linkOpacity: 0.1,
  particleOpacityFactor: 0.5,
  coreOpacityCap: 0.8,
};

/** The look of the entry screens' backdrop. */
export function particleBackdropLook(intensity: string): BackdropLook {
  return { ...baseLook, particleCount: particleCountFor(intensity) };
}
