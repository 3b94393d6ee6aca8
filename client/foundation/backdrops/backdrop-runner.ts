import { openLayers } from "./backdrop-layers.ts";
import type { BackdropLook } from "./backdrop-look.ts";
import { type BackdropMessage, portableScene } from "./backdrop-thread.ts";
import { type FrameLoop, startFrameLoop, watchMotion } from "./frame-loop.ts";
import { resizeScene, type Scene } from "./particle-scene.ts";

export interface SurfaceSize {
  width: number;
  height: number;
}

/** A backdrop's two layers and who draws them: the page itself, or a worker it handed them to. */
export interface BackdropRunner {
  /** The displayed size of the layers, to which they are sized. */
  measure(): SurfaceSize;
  /** Draws the first frame at once, then one per display frame while the page is shown and motion is allowed. */
  start(scene: Scene): void;
  /** After `measure()` answered a new size: a new field for it, or null to keep the field. */
  resized(size: SurfaceSize, fresh: Scene | null): void;
  stop(): void;
}

/** Drawn on the main thread, where the browser cannot hand a canvas to a worker. */
function onPage(glowCanvas: HTMLCanvasElement, particleCanvas: HTMLCanvasElement, look: BackdropLook) {
  const layers = openLayers(glowCanvas, particleCanvas, look);
  if (!layers) return null;
  let scene: Scene | null = null;
  let loop: FrameLoop | null = null;
  const runner: BackdropRunner = {
    measure: () => layers.fit(),
    start(first) {
      scene = first;
      loop = startFrameLoop(() => {
        if (scene) layers.frame(scene);
      });
    },
    resized(size, fresh) {
      if (!scene) return;
      if (fresh) scene = fresh;
      else resizeScene(scene, size.width, size.height);
      loop?.refresh();
    },
    stop: () => loop?.stop(),
  };
  return runner;
}

function canHandOver(canvas: HTMLCanvasElement): boolean {
  return (
    typeof Worker === "function" &&
    typeof OffscreenCanvas === "function" &&
    typeof canvas.transferControlToOffscreen === "function"
  );
}

/**
 * Drawn in a worker: the frames cost the page's main thread nothing, so that typing and scrolling
 * over the backdrop do not wait for them on a slow phone. The page still decides when it moves.
 */
function inWorker(glowCanvas: HTMLCanvasElement, particleCanvas: HTMLCanvasElement) {
  if (!canHandOver(particleCanvas)) return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL("./backdrop-worker.ts", import.meta.url), { type: "module" });
  } catch {
    return null;
  }
  const post = (message: BackdropMessage, transfer: Transferable[] = []) =>
    worker.postMessage(message, transfer);
  const watch = watchMotion(() => post({ kind: "run", running: watch.running() }));
  const runner: BackdropRunner = {
    measure: () => ({ width: particleCanvas.clientWidth, height: particleCanvas.clientHeight }),
    start(scene) {
      const glows = glowCanvas.transferControlToOffscreen();
      const particles = particleCanvas.transferControlToOffscreen();
      const running = watch.running();
      post({ kind: "start", glows, particles, scene: portableScene(scene), running }, [glows, particles]);
    },
    resized(size, fresh) {
      post({ kind: "size", ...size, scene: fresh && portableScene(fresh) });
    },
    stop() {
      watch.stop();
      post({ kind: "stop" });
      worker.terminate();
    },
  };
  return runner;
}

/**
 * The runner of a backdrop on two fresh canvases (a canvas handed to a worker stays the worker's), or
 * null where they have no 2D drawing.
 */
export function runBackdrop(
  glowCanvas: HTMLCanvasElement,
  particleCanvas: HTMLCanvasElement,
  look: BackdropLook,
): BackdropRunner | null {
  return inWorker(glowCanvas, particleCanvas) ?? onPage(glowCanvas, particleCanvas, look);
}

/** A layer's canvas, covering the backdrop's box. */
export function layerCanvas(layer: "glows" | "particles"): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.dataset.layer = layer;
  canvas.className = "absolute inset-0 block h-full w-full";
  return canvas;
}
