/**
 * Runs `task` once the page has loaded and the browser has a moment with nothing else to do: for code
 * and data the first screen does not need, so that they never come before it.
 */
export function whenPageIdle(task: () => void): void {
  const idle = () =>
    typeof window.requestIdleCallback === "function"
      ? window.requestIdleCallback(() => task(), { timeout: 2000 })
      : window.setTimeout(task, 0);
  if (document.readyState === "complete") idle();
  else window.addEventListener("load", idle, { once: true });
}
