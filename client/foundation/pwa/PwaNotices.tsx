import { useEffect, useState } from "react";
import { whenPageIdle } from "../when-page-idle.ts";
import type { AppUpdater } from "./app-updater.ts";
import { type ConnectionMonitor, connection } from "./connection-monitor.ts";
import { OfflineBanner } from "./OfflineBanner.tsx";
import { UpdateNotice } from "./UpdateNotice.tsx";

interface PwaNoticesProps {
  /**
   * Left out: the browser's own in a built app, loaded once the page has loaded and is idle (it
   * registers only after the load anyway, so the first screen never carries its code); none in
   * development, where there is no service worker.
   */
  updater?: AppUpdater | null;
  monitor?: ConnectionMonitor;
}

/**
 * Registers the service worker that lets the app start offline, and shows the offline line and the
 * new-version notice above every screen.
 */
export function PwaNotices({ updater: given, monitor = connection }: PwaNoticesProps) {
  const [loaded, setLoaded] = useState<AppUpdater | null>(null);
  const updater = given === undefined ? loaded : given;
  useEffect(() => monitor.start(window.__TALLURA_CONFIG_MISSED__ === true), [monitor]);

  useEffect(() => {
    if (given !== undefined || !import.meta.env.PROD) return;
    let live = true;
    whenPageIdle(
      () =>
        void import("./browser-updater.ts").then(
          (m) => live && setLoaded(m.browserUpdater),
          // Without its code the app runs on, and a later start tries again.
          () => undefined,
        ),
    );
    return () => {
      live = false;
    };
  }, [given]);

  useEffect(() => {
    if (!updater) return;
    // After the page's own downloads, so that filling the offline cache never slows the first screen.
    const register = () => void updater.register();
    if (document.readyState === "complete") register();
    else window.addEventListener("load", register, { once: true });
    // A phone keeps an installed app in memory for days: look for a new build when it comes back.
    const onVisible = () => {
      if (document.visibilityState === "visible") updater.checkSoon();
    };
    document.addEventListener("visibilitychange", onVisible);
    return () => {
      window.removeEventListener("load", register);
      document.removeEventListener("visibilitychange", onVisible);
    };
  }, [updater]);

  return (
    <>
      <OfflineBanner monitor={monitor} />
      <UpdateNotice updater={updater} />
    </>
  );
}
