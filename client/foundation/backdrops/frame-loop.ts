export interface FrameLoop {
  /** The drawing was lost (the surface was sized again): draw it again unless a frame is on its way. */
  refresh(): void;
  /** Cancels the pending frame and stops watching the page and the motion setting. */
  stop(): void;
}

const REDUCED_MOTION = "(prefers-reduced-motion: reduce)";

function reducedMotionQuery(): MediaQueryList | null {
  return typeof window.matchMedia === "function" ? window.matchMedia(REDUCED_MOTION) : null;
}

export interface MotionWatch {
  /** Whether the backdrop may move now: the page is shown and the user does not ask for reduced motion. */
  running(): boolean;
  stop(): void;
}

/** Tells `onChange` each time the page is hidden or shown or the motion setting changes. */
export function watchMotion(onChange: () => void): MotionWatch {
  const motion = reducedMotionQuery();
  document.addEventListener("visibilitychange", onChange);
  motion?.addEventListener("change", onChange);
  return {
    running: () => !motion?.matches && document.visibilityState !== "hidden",
    stop() {
      document.removeEventListener("visibilitychange", onChange);
      motion?.removeEventListener("change", onChange);
    },
  };
}

/**
 * Runs `frame` once at once and then on every display frame. A hidden page gets no frames until it
 * is shown again, and where the user asks for reduced motion the first frame stays as a still
 * picture.
 */
export function startFrameLoop(frame: () => void): FrameLoop {
  let pending = 0;

  const tick = () => {
    pending = 0;
    frame();
    schedule();
  };
  const schedule = () => {
    if (pending === 0 && watch.running()) pending = requestAnimationFrame(tick);
  };
  const cancel = () => {
    if (pending !== 0) cancelAnimationFrame(pending);
    pending = 0;
  };
  const watch = watchMotion(() => {
    if (watch.running()) schedule();
    else cancel();
  });

  frame();
  schedule();

  return {
    refresh() {
      if (pending === 0) frame();
    },
    stop() {
      cancel();
      watch.stop();
    },
  };
}
