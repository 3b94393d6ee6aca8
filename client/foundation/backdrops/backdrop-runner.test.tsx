import { act, render } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installBackdropDoubles } from "../../test/backdrop-test-doubles.ts";
import type { BackdropMessage } from "./backdrop-thread.ts";
import { ChatBackdrop } from "./ChatBackdrop.tsx";
import { ParticleBackdrop } from "./ParticleBackdrop.tsx";

let doubles: ReturnType<typeof installBackdropDoubles>;
let workers: FakeWorker[];

class FakeWorker {
  readonly messages: { message: BackdropMessage; transfer: unknown[] }[] = [];
  terminated = false;
  constructor(readonly url: URL) {
    workers.push(this);
  }
  postMessage(message: BackdropMessage, transfer: unknown[] = []) {
    this.messages.push({ message, transfer });
  }
  terminate() {
    this.terminated = true;
  }
}

beforeEach(() => {
  doubles = installBackdropDoubles();
  workers = [];
  vi.stubGlobal("Worker", FakeWorker);
  vi.stubGlobal("OffscreenCanvas", class {});
  // The handed-over canvas stands for its element, so that a test can tell which layer went where.
  HTMLCanvasElement.prototype.transferControlToOffscreen = function (this: HTMLCanvasElement) {
    return { handedOver: this.dataset.layer } as unknown as OffscreenCanvas;
  };
});
afterEach(() => {
  Reflect.deleteProperty(HTMLCanvasElement.prototype, "transferControlToOffscreen");
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const sent = (worker: FakeWorker | undefined) => worker?.messages.map((m) => m.message) ?? [];

describe.each<[string, () => ReactElement, number, boolean]>([
  ["ParticleBackdrop", () => <ParticleBackdrop intensity="low" />, 35, true],
  ["ChatBackdrop", () => <ChatBackdrop />, 80, false],
])("%s where the browser can draw in a worker", (_name, backdrop, count, newField) => {
  it("hands both layers to one worker with the field at its size, and draws nothing on the page", () => {
    render(backdrop());
    expect(workers).toHaveLength(1);
    const [start] = workers[0]?.messages ?? [];
    expect(start?.message.kind).toBe("start");
    expect(start?.transfer).toEqual([{ handedOver: "glows" }, { handedOver: "particles" }]);
    const scene = start?.message.kind === "start" ? start.message.scene : null;
    expect([scene?.width, scene?.height, scene?.particles.length, scene?.glows.length]).toEqual([
      400,
      300,
      count,
      3,
    ]);
    // The page draws nothing and asks for no frames of its own.
    expect(doubles.surface.events).toEqual([]);
    expect(doubles.frames.size).toBe(0);
  });

  it("tells the worker to stop moving while the page is hidden or motion is reduced, and to go on after", () => {
    render(backdrop());
    doubles.setHidden(true);
    doubles.setHidden(false);
    doubles.setReducedMotion(true);
    const runs = sent(workers[0]).filter((m) => m.kind !== "start");
    expect(runs).toEqual([
      { kind: "run", running: false },
      { kind: "run", running: true },
      { kind: "run", running: false },
    ]);
  });

  it("starts still where reduced motion is asked", () => {
    doubles.reducedMotion = true;
    render(backdrop());
    expect(sent(workers[0])[0]).toMatchObject({ kind: "start", running: false });
  });

  it(`at a new size sends it with ${newField ? "a new field" : "no field, keeping the worker's"}`, () => {
    render(backdrop());
    doubles.size.width = 800;
    doubles.size.height = 600;
    act(() => {
      for (const observer of doubles.observers) observer.report();
      window.dispatchEvent(new Event("resize"));
    });
    const sized = sent(workers[0]).filter((m) => m.kind === "size");
    expect(sized).toHaveLength(1);
    const [message] = sized;
    expect(message?.kind === "size" && [message.width, message.height]).toEqual([800, 600]);
    expect(message?.kind === "size" && (message.scene?.particles.length ?? null)).toBe(
      newField ? count : null,
    );
  });

  it("when removed, stops and ends the worker and stops watching the page", () => {
    const { unmount } = render(backdrop());
    unmount();
    expect(sent(workers[0]).at(-1)).toEqual({ kind: "stop" });
    expect(workers[0]?.terminated).toBe(true);
    doubles.setHidden(true);
    expect(sent(workers[0]).at(-1)).toEqual({ kind: "stop" });
    expect(doubles.motionListeners.size).toBe(0);
  });
});

it("a new intensity gets new canvases and a new worker, since a handed-over canvas is the worker's", () => {
  const { container, rerender } = render(<ParticleBackdrop intensity="medium" />);
  const before = container.querySelector('canvas[data-layer="particles"]');
  rerender(<ParticleBackdrop intensity="high" />);
  const after = container.querySelectorAll('canvas[data-layer="particles"]');
  expect(after).toHaveLength(1);
  expect(after[0]).not.toBe(before);
  expect(workers.map((w) => w.terminated)).toEqual([true, false]);
  const start = sent(workers[1])[0];
  expect(start?.kind === "start" && start.scene.particles.length).toBe(80);
});
