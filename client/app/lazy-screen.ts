import { type ComponentType, createElement, lazy } from "react";
import { chunkLoaded } from "./chunk-reload.ts";

/** A split-off screen whose code could not be downloaded, told apart from an error of the screen itself. */
export class ChunkLoadError extends Error {
  constructor(cause: unknown) {
    super("A part of the app could not be downloaded", { cause });
    this.name = "ChunkLoadError";
  }
}

/** A screen whose code is downloaded when it is first shown, or earlier through `preload`. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /**
   * Starts the download, once; resolves when the code is here or could not be had. A failed download
   * is tried again by the next call, and by the screen when it is shown, which then reports it.
   */
  preload: () => Promise<void>;
};

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;

  const fetchCode = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (screen) => {
        loaded = screen;
        chunkLoaded();
        return screen;
      },
      (cause: unknown) => {
        loading = null;
        throw new ChunkLoadError(cause);
      },
    );
    return loading;
  };

  const Suspending = lazy(() => fetchCode().then((screen) => ({ default: screen })));

  // Code that is already here is rendered as it is: a lazy component suspends on its first render even
  // then, and its boundary would show the fallback and hold the screen back for the reveal delay.
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module level, as React's lazy is.
  const Screen = (props: P) => createElement(loaded ?? Suspending, props);

  return Object.assign(Screen, {
    preload: () =>
      fetchCode().then(
        () => undefined,
        () => undefined,
      ),
  });
}
