import { type DrawingSurface, drawScene } from "./draw-scene.ts";
import { type Scene, stepScene } from "./particle-scene.ts";

/** One display frame of a backdrop: move the scene, then draw it. */
export function runFrame(surface: DrawingSurface, scene: Scene): void {
  drawScene(surface, scene, stepScene(scene));
}
