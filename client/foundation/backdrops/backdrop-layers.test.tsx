import { act, render } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installBackdropDoubles } from "./backdrop-test-doubles.ts";
import { ChatBackdrop } from "./ChatBackdrop.tsx";
import { ParticleBackdrop } from "./ParticleBackdrop.tsx";

let doubles: ReturnType<typeof installBackdropDoubles>;

beforeEach(() => {
  doubles = installBackdropDoubles();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function layersOf(container: HTMLElement) {
  const root = container.firstElementChild as HTMLElement;
  const glows = root.querySelector<HTMLCanvasElement>('canvas[data-layer="glows"]');
  const particles = root.querySelector<HTMLCanvasElement>('canvas[data-layer="particles"]');
  if (!glows || !particles) throw new Error("a layer is missing");
  return { root, glows, particles };
}

/** Sizes the backdrop anew the way each one watches its size. */
function resize(width: number, height: number) {
  doubles.size.width = width;
  doubles.size.height = height;
  act(() => {
    for (const observer of doubles.observers) observer.report();
    window.dispatchEvent(new Event("resize"));
  });
}

describe.each<[string, () => ReactElement, string]>([
  ["ParticleBackdrop", () => <ParticleBackdrop />, "rgb(6, 6, 15) 0%, rgb(8, 8, 16) 50%, rgb(5, 5, 13) 100%"],
  ["ChatBackdrop", () => <ChatBackdrop />, "rgb(8, 8, 16) 0%, rgb(10, 10, 20) 50%, rgb(6, 8, 16) 100%"],
])("%s", (_name, backdrop, stops) => {
  it("lays its gradient under the canvases once instead of painting it in every frame", () => {
    const { container } = render(backdrop());
    const { root, glows, particles } = layersOf(container);
    // Both canvases are cleared to transparent, so the gradient below shows through.
    // The diagonal of a 400 x 300 surface; jsdom writes the colours as rgb().
    expect(root.style.backgroundImage).toBe(`linear-gradient(126.87deg, ${stops})`);
    for (let i = 0; i < 3; i++) doubles.runFrames();
    for (const surface of [doubles.surface, doubles.glowSurface]) {
      expect(surface.events.some((e) => e.kind === "rect")).toBe(false);
    }
    expect(doubles.surface.events.filter((e) => e.kind === "clear")).toHaveLength(4);
    expect(doubles.glowSurface.events.filter((e) => e.kind === "clear")).toHaveLength(4);
    expect(glows.compareDocumentPosition(particles) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    const before = root.style.backgroundImage;
    resize(300, 600);
    // A tall surface turns the diagonal.
    expect(root.style.backgroundImage).not.toBe(before);
    expect(root.style.backgroundImage).toContain(stops);
  });

  it("draws the glows on a quarter-resolution layer in layout units, the particles at layout resolution", () => {
    const { container } = render(backdrop());
    const { glows, particles } = layersOf(container);
    expect([particles.width, particles.height]).toEqual([400, 300]);
    expect([glows.width, glows.height]).toEqual([100, 75]);
    expect(doubles.glowSurface.transform).toEqual([0.25, 0, 0, 0.25, 0, 0]);
    expect(doubles.surface.transform).toEqual([1, 0, 0, 1, 0, 0]);
    const glowDiscs = doubles.glowSurface.events.filter((e) => e.kind === "disc");
    expect(glowDiscs).toHaveLength(3);
    expect(
      doubles.surface.events.filter((e) => e.kind === "disc" && typeof e.fill !== "string"),
    ).toHaveLength(doubles.coresOfLastFrame().cores);

    resize(402, 301);
    expect([glows.width, glows.height]).toEqual([101, 76]);
    expect(doubles.glowSurface.transform).toEqual([101 / 402, 0, 0, 76 / 301, 0, 0]);
  });

  it("with reduced motion shows one still frame, asks for no display frame, and draws it again at a new size", () => {
    doubles.reducedMotion = true;
    const { container } = render(backdrop());
    expect(doubles.clears()).toBe(1);
    expect(doubles.frames.size).toBe(0);

    resize(640, 480);
    expect([layersOf(container).particles.width]).toEqual([640]);
    expect(doubles.clears()).toBe(2);
    expect(doubles.surface.events.findLast((e) => e.kind === "clear")).toEqual({
      kind: "clear",
      rect: [0, 0, 640, 480],
    });
    expect(doubles.frames.size).toBe(0);
  });

  it("stops drawing while the page is hidden and goes on when it is shown", () => {
    render(backdrop());
    doubles.setHidden(true);
    doubles.runFrames();
    expect(doubles.clears()).toBe(1);
    doubles.setHidden(false);
    doubles.runFrames();
    expect(doubles.clears()).toBe(2);
  });

  it("stops watching the page and the motion setting when removed", () => {
    const { unmount } = render(backdrop());
    unmount();
    doubles.setHidden(true);
    doubles.setHidden(false);
    expect(doubles.frames.size).toBe(0);
    expect(doubles.motionListeners.size).toBe(0);
  });
});
