import { isDesktopShell } from "../desktop-shell.ts";
import { loadNewBuild } from "../pwa/load-new-build.ts";
import { isWebAddress } from "../web-address.ts";

/** The address is this installation of the app itself (its own origin's start), where a new build is served. */
function isThisApp(address: string): boolean {
  const { origin, pathname } = new URL(address);
  return origin === window.location.origin && pathname === "/";
}

/**
 * Opens the download address of a forced update. In a browser or the installed web app, the app's own
 * address (its origin, as the release screen proposes) loads the new build in place; any other address, and every address in the desktop shell
 * (which hands it to the system's browser), opens outside the app's screens, with neither the app's
 * address nor a handle back to the app. Anything but http(s) opens nothing.
 */
export function openDownload(
  address: string,
  { desktopShell = isDesktopShell(), loadBuild = loadNewBuild } = {},
): void {
  if (!isWebAddress(address)) return;
  if (!desktopShell && isThisApp(address)) {
    void loadBuild(address);
    return;
  }
  window.open(address, "_blank", "noopener,noreferrer");
}
