import type { BackdropLook, Rgb, Span } from "./backdrop-look.ts";

export interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  /** Base radius. */
  r: number;
  /** Depth factor: scales size and opacity. */
  z: number;
  color: Rgb;
  /** Twinkle phase, radians. */
  pulse: number;
  /** Twinkle phase step per frame. */
  pulseSpeed: number;
}

export interface GlowSpot {
  x: number;
  y: number;
  /** Base radius; the bounce test uses it, not the breathing radius. */
  r: number;
  vx: number;
  vy: number;
  color: Rgb;
  /** Breathing phase, radians. */
  phase: number;
}

export interface Scene {
  look: BackdropLook;
  width: number;
  height: number;
  particles: Particle[];
  glows: GlowSpot[];
}

/** A line between two particles, at their places before the frame's move. */
export interface Link {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  opacity: number;
}

export type RandomSource = () => number;

function within([min, max]: Span, random: RandomSource): number {
  return min + random() * (max - min);
}

function createParticle(look: BackdropLook, width: number, height: number, random: RandomSource): Particle {
  const speed: Span = [-look.particleSpeed, look.particleSpeed];
  const colors = look.particleColors;
  return {
    x: random() * width,
    y: random() * height,
    vx: within(speed, random),
    vy: within(speed, random),
    r: within(look.particleRadius, random),
    z: within(look.particleDepth, random),
    // min() guards a source that returns exactly 1.
    color: colors[Math.min(colors.length - 1, Math.floor(random() * colors.length))] ?? [255, 255, 255],
    pulse: random() * Math.PI * 2,
    pulseSpeed: within(look.pulseSpeed, random),
  };
}

/** A new random field of particles and the backdrop's glows for a surface of the given size. */
export function createScene(
  look: BackdropLook,
  width: number,
  height: number,
  random: RandomSource = Math.random,
): Scene {
  const shorterSide = Math.min(width, height);
  const particles: Particle[] = [];
  for (let i = 0; i < look.particleCount; i++) particles.push(createParticle(look, width, height, random));
  const glows = look.glows.map((seed) => ({
    x: seed.at[0] * width,
    y: seed.at[1] * height,
    r: seed.radius(shorterSide),
    vx: seed.vx,
    vy: seed.vy,
    color: seed.color,
    phase: seed.phase,
  }));
  return { look, width, height, particles, glows };
}

function moveGlows(scene: Scene): void {
  const { width, height, look } = scene;
  for (const glow of scene.glows) {
    glow.x += glow.vx;
    glow.y += glow.vy;
    glow.phase += look.glowPhaseStep;
    if (glow.x < -glow.r || glow.x > width + glow.r) glow.vx = -glow.vx;
    if (glow.y < -glow.r || glow.y > height + glow.r) glow.vy = -glow.vy;
  }
}

function measureLinks(scene: Scene): Link[] {
  const { particles, look } = scene;
  const links: Link[] = [];
  for (let i = 0; i < particles.length; i++) {
    const a = particles[i] as Particle;
    for (let j = i + 1; j < particles.length; j++) {
      const b = particles[j] as Particle;
      const d = Math.hypot(a.x - b.x, a.y - b.y);
      if (d < look.linkDistance) {
        links.push({
          x1: a.x,
          y1: a.y,
          x2: b.x,
          y2: b.y,
          opacity: (1 - d / look.linkDistance) * look.linkOpacity,
        });
      }
    }
  }
  return links;
}

function moveParticles(scene: Scene): void {
  const { width, height } = scene;
  for (const p of scene.particles) {
    p.x += p.vx;
    p.y += p.vy;
    p.pulse += p.pulseSpeed;
    if (p.x < 0) p.x = width;
    else if (p.x > width) p.x = 0;
    if (p.y < 0) p.y = height;
    else if (p.y > height) p.y = 0;
  }
}

/**
 * Advances the scene by one display frame and returns the links to draw. Links are measured
 * after the glows move and before the particles move, so they join the particles' old places.
 */
export function stepScene(scene: Scene): Link[] {
  moveGlows(scene);
  const links = measureLinks(scene);
  moveParticles(scene);
  return links;
}

/** Gives the scene a new surface size and keeps its particles and glows where they are. */
export function resizeScene(scene: Scene, width: number, height: number): void {
  scene.width = width;
  scene.height = height;
}
