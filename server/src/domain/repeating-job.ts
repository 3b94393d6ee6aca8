export interface RepeatingJob {
  /** Waits for a pass that runs, then stops the timer. */
  stop(): Promise<void>;
}

/**
 * Runs `pass` at once and then every `everyMs`, never two at a time; a pass that fails (the database
 * is away) is reported and tried again on the next beat. The timer never keeps the process alive.
 */
export function startRepeatingJob(
  pass: () => Promise<unknown>,
  everyMs: number,
  onFailure: (error: unknown) => void,
): RepeatingJob {
  let running: Promise<void> | null = null;
  const run = () => {
    if (running) return;
    running = pass()
      .then(() => {}, onFailure)
      .finally(() => {
        running = null;
      });
  };
  run();
  const timer = setInterval(run, everyMs);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
