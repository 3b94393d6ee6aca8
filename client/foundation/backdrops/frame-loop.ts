/**
 * Runs `frame` once at once and then on every display frame. The returned function cancels
 * the pending frame.
 */
export function startFrameLoop(frame: () => void): () => void {
  let pending = 0;
  const tick = () => {
    frame();
    pending = requestAnimationFrame(tick);
  };
  tick();
  return () => cancelAnimationFrame(pending);
}
