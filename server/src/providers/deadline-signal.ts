export interface DeadlineSignal {
  /** Aborts at the deadline or when the caller's signal does, whichever comes first. */
  signal: AbortSignal;
  /** Whether it was the deadline that passed, rather than the caller that gave up. */
  readonly timedOut: boolean;
  /** Detaches from the caller's signal; call it once the work is over. */
  release(): void;
}

/**
 * A signal for one provider call: its own time-out joined with the caller's signal by hand rather than
 * with AbortSignal.any, whose dependants a long-lived signal (the server's stop signal) keeps on Node 20.
 */
export function deadlineSignal(timeoutMs: number, outside: AbortSignal | undefined): DeadlineSignal {
  const timeout = AbortSignal.timeout(timeoutMs);
  const both = new AbortController();
  const abort = () => both.abort();
  timeout.addEventListener("abort", abort, { once: true });
  outside?.addEventListener("abort", abort, { once: true });
  if (outside?.aborted) both.abort();
  return {
    signal: both.signal,
    get timedOut() {
      return timeout.aborted;
    },
    release() {
      timeout.removeEventListener("abort", abort);
      outside?.removeEventListener("abort", abort);
    },
  };
}
