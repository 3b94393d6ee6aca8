import { type DrawnLayers, drawLayers, type LayerCanvas } from "./backdrop-layers.ts";
import { resizeScene, type Scene } from "./particle-scene.ts";

/** What the page tells the thread that draws a backdrop on canvases handed over to it. */
export type BackdropMessage =
  | {
      kind: "start";
      glows: LayerCanvas;
      particles: LayerCanvas;
      /** The field to draw, at its surface's size; see `portableScene`. */
      scene: Scene;
      /** Whether it moves: false draws the first frame only, as a still picture. */
      running: boolean;
    }
  | {
      kind: "size";
      width: number;
      height: number;
      /** A new field for the new size, or null to keep the field and move its edges. */
      scene: Scene | null;
    }
  | { kind: "run"; running: boolean }
  | { kind: "stop" };

/** The scene as it can be posted: its look without the glows' seeds, which are functions and only make a field. */
export function portableScene(scene: Scene): Scene {
  return { ...scene, look: { ...scene.look, glows: [] } };
}

export interface ThreadClock {
  requestFrame(frame: () => void): number;
  cancelFrame(id: number): void;
}

/**
 * The drawing side of a backdrop drawn off the page's main thread: the same frames as on the page,
 * one at once and then one per display frame while it runs.
 */
export function backdropThread(clock: ThreadClock, makeCanvas: () => LayerCanvas) {
  let layers: DrawnLayers | null = null;
  let scene: Scene | null = null;
  let running = false;
  let pending = 0;

  const draw = () => {
    if (layers && scene) layers.frame(scene);
  };
  const tick = () => {
    pending = 0;
    draw();
    schedule();
  };
  const schedule = () => {
    if (pending === 0 && running && layers) pending = clock.requestFrame(tick);
  };
  const cancel = () => {
    if (pending !== 0) clock.cancelFrame(pending);
    pending = 0;
  };

  return {
    receive(message: BackdropMessage): void {
      switch (message.kind) {
        case "start":
          scene = message.scene;
          layers = drawLayers(message.glows, message.particles, makeCanvas(), scene.look);
          layers?.size(scene.width, scene.height);
          running = message.running;
          draw();
          schedule();
          return;
        case "size":
          if (!scene || !layers) return;
          layers.size(message.width, message.height);
          if (message.scene) scene = message.scene;
          else resizeScene(scene, message.width, message.height);
          // Sizing cleared the layers: drawn again unless a frame is on its way.
          if (pending === 0) draw();
          return;
        case "run":
          running = message.running;
          if (running) schedule();
          else cancel();
          return;
        case "stop":
          running = false;
          cancel();
          layers = null;
          scene = null;
          return;
      }
    },
  };
}
