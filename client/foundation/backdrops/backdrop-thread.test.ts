import { describe, expect, it } from "vitest";
import { RecordingSurface } from "../../test/recording-surface.ts";
import type { LayerCanvas } from "./backdrop-layers.ts";
import { type BackdropMessage, backdropThread, portableScene } from "./backdrop-thread.ts";
import { chatBackdropLook } from "./chat-backdrop-look.ts";
import { createScene } from "./particle-scene.ts";

/** A handed-over canvas: a size and a recording context. */
function fakeCanvas() {
  const surface = new RecordingSurface();
  const canvas = { width: 300, height: 150, getContext: () => surface };
  return { canvas: canvas as unknown as LayerCanvas, surface, sized: canvas };
}

function setUp(running = true) {
  const frames = new Map<number, () => void>();
  let last = 0;
  const thread = backdropThread(
    {
      requestFrame: (frame) => {
        frames.set(++last, frame);
        return last;
      },
      cancelFrame: (id) => frames.delete(id),
    },
    () => fakeCanvas().canvas,
  );
  const glows = fakeCanvas();
  const particles = fakeCanvas();
  const scene = portableScene(createScene(chatBackdropLook, 400, 300, () => 0.5));
  const start: BackdropMessage = {
    kind: "start",
    glows: glows.canvas,
    particles: particles.canvas,
    scene,
    running,
  };
  thread.receive(start);
  const runFrames = () => {
    const pending = [...frames.values()];
    frames.clear();
    for (const frame of pending) frame();
  };
  const clears = () => particles.surface.events.filter((e) => e.kind === "clear");
  // A frame starts the glow layer with the gradient's bitmap.
  const firstGlow = () => {
    const events = glows.surface.events;
    const start = events.findLastIndex((e) => e.kind === "image");
    return events.slice(start).find((e) => e.kind === "disc");
  };
  return { thread, frames, runFrames, clears, firstGlow, glows, particles, scene };
}

describe("the thread that draws a handed-over backdrop", () => {
  it("sizes the layers, draws a frame at once and then one per display frame", () => {
    const { frames, runFrames, clears, glows, particles } = setUp();
    expect([particles.sized.width, particles.sized.height]).toEqual([400, 300]);
    expect([glows.sized.width, glows.sized.height]).toEqual([100, 75]);
    expect(clears()).toHaveLength(1);
    expect(
      particles.surface.events.filter((e) => e.kind === "disc" && typeof e.fill === "string"),
    ).toHaveLength(80);
    runFrames();
    runFrames();
    expect(clears()).toHaveLength(3);
    expect(frames.size).toBe(1);
  });

  it("when told not to move shows one still frame, and moves again when told", () => {
    const { thread, frames, runFrames, clears } = setUp(false);
    expect(clears()).toHaveLength(1);
    expect(frames.size).toBe(0);
    thread.receive({ kind: "run", running: true });
    runFrames();
    expect(clears()).toHaveLength(2);
    thread.receive({ kind: "run", running: false });
    expect(frames.size).toBe(0);
  });

  it.each([
    ["keeps the field", false],
    ["takes the new field", true],
  ])("at a new size %s and draws it again unless a frame is on its way", (_, fresh) => {
    const { thread, frames, clears, firstGlow, particles } = setUp(false);
    const next = fresh ? portableScene(createScene(chatBackdropLook, 1000, 500, () => 0.5)) : null;
    thread.receive({ kind: "size", width: 1000, height: 500, scene: next });
    expect([particles.sized.width, particles.sized.height]).toEqual([1000, 500]);
    expect(clears().at(-1)).toEqual({ kind: "clear", rect: [0, 0, 1000, 500] });
    // The first glow starts at (0.2 w, 0.3 h) and moves (0.12, 0.07) a frame.
    const glow = firstGlow();
    const [x, y] = fresh ? [200 + 0.12, 150 + 0.07] : [80 + 2 * 0.12, 90 + 2 * 0.07];
    expect(glow?.kind === "disc" && [glow.x, glow.y].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([x, y]);
    expect(frames.size).toBe(0);
  });

  it("draws nothing more once stopped", () => {
    const { thread, frames, runFrames, clears } = setUp();
    thread.receive({ kind: "stop" });
    expect(frames.size).toBe(0);
    thread.receive({ kind: "size", width: 500, height: 500, scene: null });
    thread.receive({ kind: "run", running: true });
    runFrames();
    expect(clears()).toHaveLength(1);
  });
});
