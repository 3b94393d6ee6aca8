const STEP_MS = 20;
// Without a cap the newest row of a reopened 500-message chat would only appear after ten seconds.
const CAP_MS = 300;

/** How long a row waits before its pop-in starts: 20 ms per row before it, never more than 300 ms. */
export function popInDelayMs(index: number): number {
  return Math.min(Math.max(0, index) * STEP_MS, CAP_MS);
}
