import type { BackdropLook } from "./backdrop-look.ts";
import { type DrawingSurface, drawBackground, drawGlows, drawParticles } from "./draw-scene.ts";
import { fitSurface } from "./fit-surface.ts";
import { type Scene, stepScene } from "./particle-scene.ts";

/**
 * The gradient and the glows are large and soft: drawn at a quarter of the layout resolution and
 * stretched by the compositor they look the same, for a sixteenth of the pixels.
 */
export const GLOW_SCALE = 0.25;

export type GlowSurface = DrawingSurface & Pick<CanvasRenderingContext2D, "setTransform" | "drawImage">;

/**
 * A backdrop as two canvases: an opaque one at a quarter of the resolution with the gradient (kept
 * as a bitmap, drawn once per size) and the glows, and over it a clear one at layout resolution
 * with the links and particles.
 */
export interface BackdropLayers {
  /** Sizes the layers to the displayed size of the particle canvas and answers that size. */
  fit(): { width: number; height: number };
  /** One display frame: moves the scene, then draws it on its layers. */
  frame(scene: Scene): void;
}

/** The layers of a backdrop, or null where the canvases have no 2D drawing. */
export function openLayers(
  glowCanvas: HTMLCanvasElement,
  particleCanvas: HTMLCanvasElement,
  look: BackdropLook,
): BackdropLayers | null {
  const background = document.createElement("canvas");
  background.dataset.layer = "background";
  const backgroundSurface: GlowSurface | null = background.getContext("2d");
  // Opaque, so that the compositor need not draw what lies under it.
  const glows: GlowSurface | null = glowCanvas.getContext("2d", { alpha: false });
  const particles: DrawingSurface | null = particleCanvas.getContext("2d");
  if (!backgroundSurface || !glows || !particles) return null;
  let transform: [number, number, number, number, number, number] = [GLOW_SCALE, 0, 0, GLOW_SCALE, 0, 0];

  return {
    fit() {
      const size = fitSurface(particleCanvas);
      const width = Math.ceil(size.width * GLOW_SCALE);
      const height = Math.ceil(size.height * GLOW_SCALE);
      for (const canvas of [glowCanvas, background]) {
        canvas.width = width;
        canvas.height = height;
      }
      // The low layers are drawn in layout units; sizing a canvas resets its transform.
      transform = [
        size.width > 0 ? width / size.width : GLOW_SCALE,
        0,
        0,
        size.height > 0 ? height / size.height : GLOW_SCALE,
        0,
        0,
      ];
      backgroundSurface.setTransform(...transform);
      drawBackground(backgroundSurface, { look, ...size });
      return size;
    },
    frame(scene) {
      const links = stepScene(scene);
      glows.setTransform(1, 0, 0, 1, 0, 0);
      // A canvas of no size cannot be drawn from.
      if (background.width > 0 && background.height > 0) glows.drawImage(background, 0, 0);
      glows.setTransform(...transform);
      drawGlows(glows, scene);
      particles.clearRect(0, 0, scene.width, scene.height);
      drawParticles(particles, scene, links);
    },
  };
}
