import { act, render, screen } from "@testing-library/react";
import { type ComponentType, Suspense } from "react";
import { describe, expect, it, vi } from "vitest";
import { deferred } from "../test/entry-test-kit.tsx";
import { type LazyScreen, lazyScreen } from "./lazy-screen.ts";

const ChatStandIn = () => <p>chat screen</p>;

/** Shows the screen under a boundary whose fallback records every time it is rendered. */
function show(Screen: LazyScreen<object>) {
  const fallbacks = vi.fn();
  function Fallback() {
    fallbacks();
    return <p>loading</p>;
  }
  render(
    <Suspense fallback={<Fallback />}>
      <Screen />
    </Suspense>,
  );
  return fallbacks;
}

describe("lazyScreen", () => {
  it("renders a screen whose code was fetched ahead at once, without the fallback", async () => {
    const load = vi.fn(async (): Promise<ComponentType> => ChatStandIn);
    const Screen = lazyScreen(load);
    await Screen.preload();

    const fallbacks = show(Screen);
    expect(screen.getByText("chat screen")).toBeInTheDocument();
    expect(fallbacks).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("fetches once for a preload under way and the screen shown meanwhile", async () => {
    const code = deferred<ComponentType>();
    const load = vi.fn(() => code.promise);
    const Screen = lazyScreen(load);
    const preloaded = Screen.preload();

    const fallbacks = show(Screen);
    expect(screen.getByText("loading")).toBeInTheDocument();
    await act(async () => code.resolve(ChatStandIn));
    await preloaded;
    expect(await screen.findByText("chat screen")).toBeInTheDocument();
    expect(fallbacks).toHaveBeenCalled();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("tries a failed preload again when the screen is shown, and the preload itself never rejects", async () => {
    const load = vi
      .fn<() => Promise<ComponentType>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue(ChatStandIn);
    const Screen = lazyScreen(load);
    await expect(Screen.preload()).resolves.toBeUndefined();

    show(Screen);
    expect(await screen.findByText("chat screen")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
