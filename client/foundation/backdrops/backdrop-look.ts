/** A colour as red, green and blue, each 0 to 255. */
export type Rgb = readonly [number, number, number];

/** A half-open range [min, max) that a value is drawn from uniformly. */
export type Span = readonly [number, number];

export interface GlowSeed {
  /** Centre as fractions of the surface's width and height. */
  at: readonly [number, number];
  /** Base radius, given the shorter side of the surface. */
  radius: (shorterSide: number) => number;
  vx: number;
  vy: number;
  color: Rgb;
  phase: number;
}

/** Every number and colour that tells one backdrop from the other. */
export interface BackdropLook {
  particleCount: number;
  /** vx and vy are each drawn from [-speed, speed). */
  particleSpeed: number;
  particleRadius: Span;
  particleDepth: Span;
  pulseSpeed: Span;
  particleColors: readonly Rgb[];
  glows: readonly GlowSeed[];
  /** Colours of the diagonal background at 0, 0.5 and 1. */
  background: readonly [string, string, string];
  glowPhaseStep: number;
  /** The breathing scale is base + amplitude * sin(phase). */
  glowScale: { base: number; amplitude: number };
  /** Radial gradient stops of a glow as (offset, opacity). */
  glowStops: readonly (readonly [number, number])[];
  /** Particles closer than this are linked. */
  linkDistance: number;
  linkColor: Rgb;
  linkWidth: number;
  /** Opacity of a link of length 0; it fades to 0 at the link distance. */
  linkOpacity: number;
  particleOpacityFactor: number;
  coreOpacityCap: number;
}
