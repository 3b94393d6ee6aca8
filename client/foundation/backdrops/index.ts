export type { BackdropLook, Rgb } from "./backdrop-look.ts";
export { ChatBackdrop } from "./ChatBackdrop.tsx";
export { chatBackdropLook } from "./chat-backdrop-look.ts";
export { type DrawingSurface, drawScene } from "./draw-scene.ts";
export { ParticleBackdrop } from "./ParticleBackdrop.tsx";
export { type BackdropIntensity, particleBackdropLook, particleCountFor } from "./particle-backdrop-look.ts";
export {
  createScene,
  type GlowSpot,
  type Link,
  type Particle,
  resizeScene,
  type Scene,
  stepScene,
} from "./particle-scene.ts";
export { runFrame } from "./run-frame.ts";
