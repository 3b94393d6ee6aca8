import type { BackdropLook } from "./backdrop-look.ts";
import { backgroundGradient } from "./background-gradient.ts";
import { type DrawingSurface, drawGlows, drawParticles } from "./draw-scene.ts";
import { fitSurface } from "./fit-surface.ts";
import { type Scene, stepScene } from "./particle-scene.ts";

/**
 * The glows are large and soft: drawn at a quarter of the layout resolution and stretched by the
 * compositor they look the same, for a sixteenth of the pixels.
 */
export const GLOW_SCALE = 0.25;

export type GlowSurface = DrawingSurface & Pick<CanvasRenderingContext2D, "setTransform">;

/**
 * A backdrop as three layers: the still gradient as the CSS background of `root`, painted once, and
 * over it a small canvas for the glows and a full one for the links and particles.
 */
export interface BackdropLayers {
  /** Sizes the layers to the displayed size of the particle canvas and answers that size. */
  fit(): { width: number; height: number };
  /** One display frame: moves the scene, then draws it on its layers. */
  frame(scene: Scene): void;
}

/** The layers of a backdrop, or null where the canvases have no 2D drawing. */
export function openLayers(
  root: HTMLElement,
  glowCanvas: HTMLCanvasElement,
  particleCanvas: HTMLCanvasElement,
  look: BackdropLook,
): BackdropLayers | null {
  const glows: GlowSurface | null = glowCanvas.getContext("2d");
  const particles: DrawingSurface | null = particleCanvas.getContext("2d");
  if (!glows || !particles) return null;

  return {
    fit() {
      const size = fitSurface(particleCanvas);
      glowCanvas.width = Math.ceil(size.width * GLOW_SCALE);
      glowCanvas.height = Math.ceil(size.height * GLOW_SCALE);
      // Sizing a canvas resets its transform; the glows are drawn in layout units.
      glows.setTransform(
        size.width > 0 ? glowCanvas.width / size.width : GLOW_SCALE,
        0,
        0,
        size.height > 0 ? glowCanvas.height / size.height : GLOW_SCALE,
        0,
        0,
      );
      root.style.backgroundImage = backgroundGradient(look.background, size.width, size.height);
      return size;
    },
    frame(scene) {
      const links = stepScene(scene);
      glows.clearRect(0, 0, scene.width, scene.height);
      drawGlows(glows, scene);
      particles.clearRect(0, 0, scene.width, scene.height);
      drawParticles(particles, scene, links);
    },
  };
}
