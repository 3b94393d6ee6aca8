import type { BackdropLook } from "./backdrop-look.ts";

/** The look of the backdrop behind an empty chat. */
export const chatBackdropLook: BackdropLook = {
  particleCount: 80,
  particleSpeed: 0.15,
  particleRadius: [0.5, 2.5],
  particleDepth: [0.2, 2.2],
  pulseSpeed: [0.01, 0.03],
  particleColors: [
    [120, 80, 255],
    [60, 130, 255],
    [20, 200, 160],
    [200, 80, 255],
    [255, 120, 60],
  ],
  glows: [
    { at: [0.2, 0.3], radius: () => 180, vx: 0.12, vy: 0.07, color: [80, 40, 200], phase: 0 },
    { at: [0.7, 0.6], radius: () => 220, vx: -0.1, vy: -0.08, color: [30, 100, 200], phase: 1.5 },
    { at: [0.5, 0.1], radius: () => 150, vx: 0.08, vy: 0.12, color: [0, 160, 120], phase: 3 },
  ],
  background: ["#080810", "#0a0a14", "#060810"],
  glowPhaseStep: 0.004,
  glowScale: { base: 0.75, amplitude: 0.25 },
  glowStops: [
    [0, 0.08],
    [0.4, 0.04],
    [1, 0],
  ],
  linkDistance: 140,
  linkColor: [120, 100, 255],
  linkWidth: 0.5,
  linkOpacity: 0.12,
  particleOpacityFactor: 0.6,
  coreOpacityCap: 0.9,
};
