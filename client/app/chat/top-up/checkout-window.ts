import { isDesktopShell } from "../../../foundation/desktop-shell.ts";

/** Where the app runs, which decides how the payment page is opened. */
export type CheckoutHost = "browser" | "installed" | "desktop";

export function checkoutHost(): CheckoutHost {
  if (isDesktopShell()) return "desktop";
  const standalone =
    (navigator as Navigator & { standalone?: boolean }).standalone === true ||
    window.matchMedia?.("(display-mode: standalone)").matches === true;
  return standalone ? "installed" : "browser";
}

/** The place the payment page will be shown in, taken at the tap, before the server has answered. */
export interface CheckoutWindow {
  /** Shows the payment page. */
  show(url: string): void;
  /** The top-up failed: the place taken for it goes away. */
  abandon(): void;
}

const BLANK_TITLE = "TalluraAI";

/** Opens `url` in a window of its own with no handle back to the app, or answers false when refused. */
function openCutOff(url: string): boolean {
  let opened: Window | null = null;
  try {
    opened = window.open(url, "_blank");
  } catch {
    return false;
  }
  if (!opened) return false;
  // Before the page's own scripts run: no handle back to the app.
  opened.opener = null;
  return true;
}

/**
 * Takes the place of the payment page while the tap still counts as the user's own act, since Safari
 * blocks a window opened after a network round trip:
 * - in a browser, with `reserve` (the server is known to take payment first), an empty window opened
 *   now, cut from the app, and pointed at the page when the answer comes; without it, or when even that
 *   window was refused, a window opened then, else the page loaded in place, from which the return
 *   address brings the user back to the chat;
 * - in the installed app, the page is loaded in place: the system shows another site's page in its own
 *   browser view, and the return address comes back into the app;
 * - in the desktop shell, the page goes to the system's browser, as the shell sends every window the app
 *   opens (no popup blocker stands in between there).
 */
export function takeCheckoutWindow(host: CheckoutHost, reserve: boolean): CheckoutWindow {
  if (host === "desktop") {
    return {
      show: (url) => void window.open(url, "_blank", "noopener,noreferrer"),
      abandon: () => {},
    };
  }
  if (host === "installed") return { show: (url) => window.location.assign(url), abandon: () => {} };

  let reserved: Window | null = null;
  if (reserve) {
    try {
      reserved = window.open("", "_blank");
    } catch {
      reserved = null;
    }
  }
  if (reserved) {
    reserved.opener = null;
    try {
      reserved.document.title = BLANK_TITLE;
    } catch {
      // A window that is not ours to write into still takes the page.
    }
  }
  return {
    show(url) {
      if (reserved && !reserved.closed) reserved.location.replace(url);
      else if (!openCutOff(url)) window.location.assign(url);
    },
    abandon() {
      if (reserved && !reserved.closed) reserved.close();
    },
  };
}
