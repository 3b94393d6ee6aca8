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

/**
 * Runs `frame` once at once and then on every display frame. A hidden page gets no frames until it
 * is shown again, and where the user asks for reduced motion the first frame stays as a still
 * picture.
 */
export function startFrameLoop(frame: () => void): FrameLoop {
  const motion = reducedMotionQuery();
  let pending = 0;

  const running = () => !motion?.matches && document.visibilityState !== "hidden";
  const tick = () => {
    pending = 0;
    frame();
    schedule();
  };
  const schedule = () => {
    if (pending === 0 && running()) pending = requestAnimationFrame(tick);
  };
  const cancel = () => {
    if (pending !== 0) cancelAnimationFrame(pending);
    pending = 0;
  };
  const onChange = () => {
    if (running()) schedule();
    else cancel();
  };

  frame();
  schedule();
  document.addEventListener("visibilitychange", onChange);
  motion?.addEventListener("change", onChange);

  return {
    refresh() {
      if (pending === 0) frame();
    },
    stop() {
      cancel();
      document.removeEventListener("visibilitychange", onChange);
      motion?.removeEventListener("change", onChange);
    },
  };
}
