import { vi } from "vitest";
import type { DrawEvent } from "./recording-surface.ts";
import { RecordingSurface } from "./recording-surface.ts";

/**
 * Stands in for what jsdom lacks: a 2D context (a recording one), the display-frame clock,
 * the size watcher and a layout size. Call inside `beforeEach`; `vi.restoreAllMocks` and
 * `vi.unstubAllGlobals` undo it.
 */
export function installBackdropDoubles() {
  const frames = new Map<number, FrameRequestCallback>();
  let lastFrame = 0;
  const size = { width: 400, height: 300 };
  const observers: FakeResizeObserver[] = [];
  const doubles = {
    surface: new RecordingSurface(),
    frames,
    size,
    observers,
    runFrames,
    clears,
    coresOfLastFrame,
  };

  class FakeResizeObserver {
    readonly targets: Element[] = [];
    disconnected = false;
    constructor(readonly callback: ResizeObserverCallback) {
      observers.push(this);
    }
    observe(target: Element) {
      this.targets.push(target);
    }
    unobserve() {}
    disconnect() {
      this.disconnected = true;
    }
    /** Reports a change of size to the watcher, as the browser would. */
    report() {
      if (!this.disconnected) this.callback([], this as unknown as ResizeObserver);
    }
  }

  function runFrames() {
    const pending = [...frames.values()];
    frames.clear();
    for (const frame of pending) frame(performance.now());
  }
  function clears() {
    return doubles.surface.events.filter((e) => e.kind === "clear").length;
  }
  /** The particle cores and first glow drawn by the last frame. */
  function coresOfLastFrame(): { cores: number; firstGlow: DrawEvent | undefined } {
    const events = doubles.surface.events;
    const start = events.map((e) => e.kind).lastIndexOf("clear");
    const frame = events.slice(start);
    return {
      cores: frame.filter((e) => e.kind === "disc" && typeof e.fill === "string").length,
      firstGlow: frame.find((e) => e.kind === "disc"),
    };
  }

  vi.stubGlobal("requestAnimationFrame", (frame: FrameRequestCallback) => {
    lastFrame += 1;
    frames.set(lastFrame, frame);
    return lastFrame;
  });
  vi.stubGlobal("cancelAnimationFrame", (id: number) => frames.delete(id));
  vi.stubGlobal("ResizeObserver", FakeResizeObserver);
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(((kind: string) =>
    kind === "2d" ? doubles.surface : null) as HTMLCanvasElement["getContext"]);
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(() => size.width);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(() => size.height);
  return doubles;
}
