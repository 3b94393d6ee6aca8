import type { AppUpdater } from "./app-updater.ts";

/**
 * Loads the newest build the server has at `address` (an address of the app's own origin): the offline
 * cache would otherwise go on serving the build that the forced update asks to replace.
 */
export async function loadNewBuild(
  address: string,
  updater?: AppUpdater | null,
  go: (address: string) => void = (to) => window.location.assign(to),
): Promise<void> {
  try {
    // The browser's updater by default, whose code the first screen does not carry.
    const chosen = updater === undefined ? (await import("./browser-updater.ts")).browserUpdater : updater;
    await chosen?.takeNewestBuild();
  } finally {
    go(address);
  }
}
