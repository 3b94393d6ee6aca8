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

/** A layer's canvas: on the page, or handed to a worker. */
export type LayerCanvas = HTMLCanvasElement | OffscreenCanvas;

/** The drawing of the layers wherever they are: sized by the caller, who knows the displayed size. */
export interface DrawnLayers {
  /** Sizes the layers for a displayed size and paints the gradient's bitmap for it. */
  size(width: number, height: number): void;
  /** One display frame: moves the scene, then draws it on its layers. */
  frame(scene: Scene): void;
}

// Both kinds of canvas give a context with every member the layers use.
function context2d<T>(canvas: LayerCanvas, options?: CanvasRenderingContext2DSettings): T | null {
  return (canvas as HTMLCanvasElement).getContext("2d", options) as T | null;
}

/**
 * The layers on three canvases (the glow layer, the particle layer and the gradient's bitmap, which is
 * never shown), or null where they have no 2D drawing.
 */
export function drawLayers(
  glowCanvas: LayerCanvas,
  particleCanvas: LayerCanvas,
  background: LayerCanvas,
  look: BackdropLook,
): DrawnLayers | null {
  const backgroundSurface = context2d<GlowSurface>(background);
  // Opaque, so that the compositor need not draw what lies under it.
  const glows = context2d<GlowSurface>(glowCanvas, { alpha: false });
  const particles = context2d<DrawingSurface>(particleCanvas);
  if (!backgroundSurface || !glows || !particles) return null;
  let transform: [number, number, number, number, number, number] = [GLOW_SCALE, 0, 0, GLOW_SCALE, 0, 0];

  return {
    size(layoutWidth, layoutHeight) {
      if (particleCanvas.width !== layoutWidth) particleCanvas.width = layoutWidth;
      if (particleCanvas.height !== layoutHeight) particleCanvas.height = layoutHeight;
      const width = Math.ceil(layoutWidth * GLOW_SCALE);
      const height = Math.ceil(layoutHeight * GLOW_SCALE);
      for (const canvas of [glowCanvas, background]) {
        canvas.width = width;
        canvas.height = height;
      }
      // The low layers are drawn in layout units; sizing a canvas resets its transform.
      transform = [
        layoutWidth > 0 ? width / layoutWidth : GLOW_SCALE,
        0,
        0,
        layoutHeight > 0 ? height / layoutHeight : GLOW_SCALE,
        0,
        0,
      ];
      backgroundSurface.setTransform(...transform);
      drawBackground(backgroundSurface, { look, width: layoutWidth, height: layoutHeight });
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

/** The layers of a backdrop drawn on the page, or null where the canvases have no 2D drawing. */
export function openLayers(
  glowCanvas: HTMLCanvasElement,
  particleCanvas: HTMLCanvasElement,
  look: BackdropLook,
): BackdropLayers | null {
  const background = document.createElement("canvas");
  background.dataset.layer = "background";
  const drawn = drawLayers(glowCanvas, particleCanvas, background, look);
  if (!drawn) return null;
  return {
    fit() {
      const size = fitSurface(particleCanvas);
      drawn.size(size.width, size.height);
      return size;
    },
    frame: drawn.frame,
  };
}
