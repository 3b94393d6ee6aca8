import { describe, expect, it } from "vitest";
import { chatBackdropLook } from "./chat-backdrop-look.ts";
import { particleBackdropLook } from "./particle-backdrop-look.ts";
import {
  createScene,
  type GlowSpot,
  type Particle,
  resizeScene,
  type Scene,
  stepScene,
} from "./particle-scene.ts";

const look = particleBackdropLook("medium");

function particle(fields: Partial<Particle>): Particle {
  return { x: 50, y: 50, vx: 0, vy: 0, r: 1, z: 1, color: [1, 2, 3], pulse: 0, pulseSpeed: 0.01, ...fields };
}

function glow(fields: Partial<GlowSpot>): GlowSpot {
  return { x: 50, y: 50, r: 10, vx: 0, vy: 0, color: [1, 2, 3], phase: 0, ...fields };
}

function scene(fields: Partial<Scene>): Scene {
  return { look, width: 100, height: 80, particles: [], glows: [], ...fields };
}

/** A fixed sequence of "random" values, repeated. */
function sequence(...values: number[]): () => number {
  let i = 0;
  return () => values[i++ % values.length] as number;
}

describe("createScene", () => {
  it.each([
    ["low", 35],
    ["medium", 55],
    ["high", 80],
    ["extreme", 55],
    ["", 55],
  ])("gives the entry backdrop of intensity %j %i particles", (intensity, count) => {
    expect(createScene(particleBackdropLook(intensity), 300, 200).particles).toHaveLength(count);
  });

  it("gives the chat backdrop 80 particles", () => {
    expect(createScene(chatBackdropLook, 300, 200).particles).toHaveLength(80);
  });

  it.each([
    ["entry", look, 0, { x: 0, y: 0, vx: -0.125, vy: -0.125, r: 0.4, z: 0.3, pulse: 0, pulseSpeed: 0.008 }],
    [
      "chat",
      chatBackdropLook,
      0,
      { x: 0, y: 0, vx: -0.15, vy: -0.15, r: 0.5, z: 0.2, pulse: 0, pulseSpeed: 0.01 },
    ],
    ["entry", look, 0.5, { x: 200, y: 100, vx: 0, vy: 0, r: 1.3, z: 0.9, pulse: Math.PI, pulseSpeed: 0.017 }],
    [
      "chat",
      chatBackdropLook,
      0.5,
      { x: 200, y: 100, vx: 0, vy: 0, r: 1.5, z: 1.2, pulse: Math.PI, pulseSpeed: 0.02 },
    ],
  ])(
    "draws the %s particle's fields from their ranges (random %d)",
    (_name, backdropLook, value, expected) => {
      const [first] = createScene(backdropLook, 400, 200, () => value).particles;
      for (const [field, number] of Object.entries(expected)) {
        expect(first?.[field as keyof Particle], field).toBeCloseTo(number, 9);
      }
    },
  );

  it("picks each of the five colours, and the last one for a source that returns 1", () => {
    const colors = [0, 0.2, 0.4, 0.6, 0.8, 1].map(
      (value) => createScene(look, 10, 10, sequence(0, 0, 0, 0, 0, 0, value, 0, 0)).particles[0]?.color,
    );
    expect(colors).toEqual([...look.particleColors, look.particleColors[4]]);
  });

  it.each([
    [
      "entry",
      look,
      [
        { x: 200, y: 125, r: 175, vx: 0.08, vy: 0.06, color: [80, 40, 200], phase: 0 },
        { x: 750, y: 325, r: 210, vx: -0.07, vy: -0.05, color: [30, 100, 220], phase: 1.5 },
        { x: 500, y: 25, r: 140, vx: 0.05, vy: 0.09, color: [0, 140, 130], phase: 3 },
      ],
    ],
    [
      "chat",
      chatBackdropLook,
      [
        { x: 200, y: 150, r: 180, vx: 0.12, vy: 0.07, color: [80, 40, 200], phase: 0 },
        { x: 700, y: 300, r: 220, vx: -0.1, vy: -0.08, color: [30, 100, 200], phase: 1.5 },
        { x: 500, y: 50, r: 150, vx: 0.08, vy: 0.12, color: [0, 160, 120], phase: 3 },
      ],
    ],
  ])("places the %s backdrop's three glows by the surface size", (_name, backdropLook, expected) => {
    const glows = createScene(backdropLook, 1000, 500).glows;
    expect(glows).toHaveLength(3);
    glows.forEach((g, i) => {
      const want = expected[i];
      expect(g.x).toBeCloseTo(want?.x ?? Number.NaN, 9);
      expect(g.y).toBeCloseTo(want?.y ?? Number.NaN, 9);
      expect(g.r).toBeCloseTo(want?.r ?? Number.NaN, 9);
      expect({ vx: g.vx, vy: g.vy, color: g.color, phase: g.phase }).toEqual({
        vx: want?.vx,
        vy: want?.vy,
        color: want?.color,
        phase: want?.phase,
      });
    });
  });

  it("starts every particle at (0, 0) on a surface of zero size, and the frames still run", () => {
    const s = createScene(look, 0, 0);
    expect(s.particles.every((p) => p.x === 0 && p.y === 0)).toBe(true);
    for (let i = 0; i < 5; i++) stepScene(s);
    for (const p of s.particles) expect([p.x, p.y]).toEqual([0, 0]);
    for (const g of s.glows) expect(Number.isFinite(g.x) && Number.isFinite(g.y)).toBe(true);
  });
});

describe("stepScene: particles", () => {
  it("moves a particle by its velocity and its twinkle step, once per frame", () => {
    const p = particle({ x: 10, y: 20, vx: 0.1, vy: -0.05, pulse: 1, pulseSpeed: 0.02 });
    const s = scene({ particles: [p] });
    stepScene(s);
    stepScene(s);
    expect(p.x).toBeCloseTo(10.2, 9);
    expect(p.y).toBeCloseTo(19.9, 9);
    expect(p.pulse).toBeCloseTo(1.04, 9);
  });

  it.each([
    ["left", { x: 0.05, y: 40, vx: -0.1 }, { x: 100, y: 40 }],
    ["right", { x: 99.95, y: 40, vx: 0.1 }, { x: 0, y: 40 }],
    ["top", { x: 30, y: 0.05, vy: -0.1 }, { x: 30, y: 80 }],
    ["bottom", { x: 30, y: 79.95, vy: 0.1 }, { x: 30, y: 0 }],
    ["top left corner", { x: 0.05, y: 0.05, vx: -0.1, vy: -0.1 }, { x: 100, y: 80 }],
    ["bottom right corner", { x: 99.95, y: 79.95, vx: 0.1, vy: 0.1 }, { x: 0, y: 0 }],
    ["the right edge exactly", { x: 99.9, y: 40, vx: 0.1 }, { x: 100, y: 40 }],
  ])("wraps a particle leaving by the %s in the same frame", (_edge, start, expected) => {
    const p = particle(start);
    stepScene(scene({ particles: [p] }));
    expect(p.x).toBeCloseTo(expected.x, 9);
    expect(p.y).toBeCloseTo(expected.y, 9);
  });

  it("links only particles closer than the link distance, fading with distance", () => {
    const s = scene({
      width: 1000,
      particles: [
        particle({ x: 0, y: 0 }),
        particle({ x: 110, y: 0 }),
        particle({ x: 0, y: 109.9 }),
        particle({ x: 500, y: 0 }),
      ],
    });
    const links = stepScene(s);
    expect(links).toHaveLength(1);
    expect(links[0]).toMatchObject({ x1: 0, y1: 0, x2: 0, y2: 109.9 });
    expect(links[0]?.opacity).toBeCloseTo((1 - 109.9 / 110) * 0.1, 12);
  });

  it("leaves two particles exactly at the link distance unlinked", () => {
    const s = scene({ width: 1000, particles: [particle({ x: 10, y: 10 }), particle({ x: 76, y: 98 })] });
    expect(Math.hypot(66, 88)).toBe(110);
    expect(stepScene(s)).toEqual([]);
  });

  it("measures links where the particles stood before this frame's move", () => {
    const s = scene({
      width: 1000,
      particles: [particle({ x: 0, y: 0, vx: -0.1 }), particle({ x: 109.95, y: 0, vx: 0.1 })],
    });
    expect(stepScene(s)).toMatchObject([{ x1: 0, y1: 0, x2: 109.95, y2: 0 }]);
    // Now 110.15 apart before the move: no link, although nothing else changed.
    expect(stepScene(s)).toEqual([]);
  });

  it("links each unordered pair once, with the chat backdrop's distance and opacity", () => {
    const s = scene({
      look: chatBackdropLook,
      width: 1000,
      particles: [particle({ x: 0, y: 0 }), particle({ x: 70, y: 0 }), particle({ x: 139, y: 0 })],
    });
    const links = stepScene(s);
    expect(links.map((l) => [l.x1, l.x2])).toEqual([
      [0, 70],
      [0, 139],
      [70, 139],
    ]);
    expect(links[0]?.opacity).toBeCloseTo(0.5 * 0.12, 12);
  });
});

describe("stepScene: glows", () => {
  it.each([
    // name, glow before the frame, expected velocity after it
    [
      "keeps moving while within its base radius of the left edge",
      { x: -9.9, vx: -0.08 },
      { vx: -0.08, vy: 0.05 },
    ],
    ["reverses once it is moved past the left edge's radius", { x: -10, vx: -0.08 }, { vx: 0.08, vy: 0.05 }],
    ["reverses past the right edge's radius", { x: 110, vx: 0.08 }, { vx: -0.08, vy: 0.05 }],
    ["keeps moving exactly at the right edge's radius", { x: 109.9, vx: 0.08 }, { vx: 0.08, vy: 0.05 }],
    ["reverses past the top edge's radius", { y: -10, vx: 0.08, vy: -0.05 }, { vx: 0.08, vy: 0.05 }],
    ["reverses past the bottom edge's radius", { y: 90, vx: 0.08, vy: 0.05 }, { vx: 0.08, vy: -0.05 }],
  ])("%s, on that axis only", (_name, start, expected) => {
    const g = glow({ vy: 0.05, ...start });
    stepScene(scene({ glows: [g] }));
    expect({ vx: g.vx, vy: g.vy }).toEqual(expected);
  });

  it("moves each glow and its breathing phase by the backdrop's step", () => {
    const [entry, chat] = [look, chatBackdropLook].map((l) => {
      const g = glow({ vx: 0.1, vy: -0.2, phase: 1 });
      stepScene(scene({ look: l, glows: [g] }));
      return g;
    });
    expect(entry).toMatchObject({ x: 50.1, y: 49.8 });
    expect(entry?.phase).toBeCloseTo(1.003, 12);
    expect(chat?.phase).toBeCloseTo(1.004, 12);
  });

  it("bounces a glow between the radius margins instead of letting it drift away", () => {
    const g = glow({ x: 100, vx: 1, r: 5 });
    const s = scene({ glows: [g] });
    let furthest = 0;
    for (let i = 0; i < 300; i++) {
      stepScene(s);
      furthest = Math.max(furthest, g.x);
    }
    expect(furthest).toBeLessThanOrEqual(106);
    expect(furthest).toBeGreaterThan(105);
  });
});

describe("resizeScene", () => {
  it("keeps the field and wraps at the new edges from the next frame", () => {
    const p = particle({ x: 60, y: 10, vx: 0.5 });
    const g = glow({ x: 40 });
    const s = scene({ particles: [p], glows: [g] });
    resizeScene(s, 60.2, 80);
    expect([p.x, g.x]).toEqual([60, 40]);
    stepScene(s);
    expect(p.x).toBe(0);
  });
});
