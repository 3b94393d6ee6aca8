import type { Rgb } from "./backdrop-look.ts";
import type { Link, Scene } from "./particle-scene.ts";

/** The part of a canvas 2D context that the backdrops draw with. */
export type DrawingSurface = Pick<
  CanvasRenderingContext2D,
  | "fillStyle"
  | "strokeStyle"
  | "lineWidth"
  | "clearRect"
  | "fillRect"
  | "createLinearGradient"
  | "createRadialGradient"
  | "beginPath"
  | "arc"
  | "fill"
  | "moveTo"
  | "lineTo"
  | "stroke"
>;

const fullTurn = Math.PI * 2;

function rgba([r, g, b]: Rgb, opacity: number): string {
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

function roundOpacity(value: number): number {
  return Math.round(value * 100) / 100;
}

function disc(surface: DrawingSurface, x: number, y: number, radius: number): void {
  surface.beginPath();
  surface.arc(x, y, radius, 0, fullTurn);
  surface.fill();
}

/** Clears the surface and fills it with the backdrop's diagonal gradient. */
export function drawBackground(
  surface: DrawingSurface,
  scene: Pick<Scene, "look" | "width" | "height">,
): void {
  const { width, height, look } = scene;
  surface.clearRect(0, 0, width, height);
  const background = surface.createLinearGradient(0, 0, width, height);
  background.addColorStop(0, look.background[0]);
  background.addColorStop(0.5, look.background[1]);
  background.addColorStop(1, look.background[2]);
  surface.fillStyle = background;
  surface.fillRect(0, 0, width, height);
}

/** The three breathing glows, each a disc with a radial gradient. */
export function drawGlows(surface: DrawingSurface, scene: Scene): void {
  const { look } = scene;
  for (const glow of scene.glows) {
    const radius = glow.r * (look.glowScale.base + look.glowScale.amplitude * Math.sin(glow.phase));
    const gradient = surface.createRadialGradient(glow.x, glow.y, 0, glow.x, glow.y, radius);
    for (const [offset, opacity] of look.glowStops) gradient.addColorStop(offset, rgba(glow.color, opacity));
    surface.fillStyle = gradient;
    disc(surface, glow.x, glow.y, radius);
  }
}

/** The links, then a halo and a core per particle. */
export function drawParticles(surface: DrawingSurface, scene: Scene, links: readonly Link[]): void {
  const { look } = scene;
  surface.lineWidth = look.linkWidth;
  for (const link of links) {
    surface.strokeStyle = rgba(look.linkColor, link.opacity);
    surface.beginPath();
    surface.moveTo(link.x1, link.y1);
    surface.lineTo(link.x2, link.y2);
    surface.stroke();
  }

  for (const p of scene.particles) {
    const s = Math.sin(p.pulse);
    const opacity = roundOpacity((0.3 * s + 0.7) * p.z * look.particleOpacityFactor);
    const radius = p.r * p.z * (0.2 * s + 1);

    const halo = surface.createRadialGradient(p.x, p.y, 0, p.x, p.y, radius * 4);
    halo.addColorStop(0, rgba(p.color, opacity));
    halo.addColorStop(1, rgba(p.color, 0));
    surface.fillStyle = halo;
    disc(surface, p.x, p.y, radius * 4);

    surface.fillStyle = rgba(p.color, roundOpacity(Math.min(2 * opacity, look.coreOpacityCap)));
    disc(surface, p.x, p.y, radius);
  }
}

/**
 * Draws the whole scene on one surface as it stands after `stepScene`: background, glows, the links
 * it returned, then a halo and a core per particle.
 */
export function drawScene(surface: DrawingSurface, scene: Scene, links: readonly Link[]): void {
  drawBackground(surface, scene);
  drawGlows(surface, scene);
  drawParticles(surface, scene, links);
}
