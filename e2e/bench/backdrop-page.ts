/*
 * Times whole backdrop frames inside the browser page and hands the figures to the driving script
 * through one function on `window`. For each look it builds a scene, runs untimed frames, then
 * times the requested number one by one and reduces the times to a median, a 95th percentile and a
 * mean. The looks run one after another in a single synchronous call, each on its own canvas.
 */
import type { BackdropLook } from "../../client/foundation/backdrops/backdrop-look.ts";
import { chatBackdropLook } from "../../client/foundation/backdrops/chat-backdrop-look.ts";
import { particleBackdropLook } from "../../client/foundation/backdrops/particle-backdrop-look.ts";
import { createScene } from "../../client/foundation/backdrops/particle-scene.ts";
import { runFrame } from "../../client/foundation/backdrops/run-frame.ts";

export interface FrameFigures {
  name: string;
  frames: number;
  medianMs: number;
  p95Ms: number;
  meanMs: number;
}

/**
 * Expects ascending input. With 600 times, q 0.95 picks index 570 and q 0.5 index 300, the upper
 * of the two middle values; nothing is interpolated. The clamp keeps q = 1 inside the array, and
 * an empty array gives 0.
 */
function percentile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

/** Runs `frames` frames of one backdrop on a real canvas and times each. */
function measure(
  name: string,
  look: BackdropLook,
  width: number,
  height: number,
  frames: number,
): FrameFigures {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  document.body.appendChild(canvas);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2D context");
  const scene = createScene(look, width, height);
  // Sixty frames go untimed, so that first-run costs such as script compilation weigh less on the
  // figures.
  for (let i = 0; i < 60; i++) runFrame(context, scene);
  const times: number[] = [];
  for (let i = 0; i < frames; i++) {
    const start = performance.now();
    runFrame(context, scene);
    // Reading one pixel waits for the drawing to finish, so the figure includes rasterising.
    context.getImageData(0, 0, 1, 1);
    times.push(performance.now() - start);
  }
  canvas.remove();
  const sorted = [...times].sort((a, b) => a - b);
  return {
    name,
    frames,
    medianMs: percentile(sorted, 0.5),
    p95Ms: percentile(sorted, 0.95),
    meanMs: times.reduce((a, b) => a + b, 0) / times.length,
  };
}

declare global {
  interface Window {
    runBackdropBench: (width: number, height: number, frames: number) => FrameFigures[];
  }
}

window.runBackdropBench = (width, height, frames) => [
  measure("ParticleBackdrop low", particleBackdropLook("low"), width, height, frames),
  measure("ParticleBackdrop medium", particleBackdropLook("medium"), width, height, frames),
  measure("ParticleBackdrop high", particleBackdropLook("high"), width, height, frames),
  measure("ChatBackdrop", chatBackdropLook, width, height, frames),
];
