import { useEffect } from "react";

const SIGNAL = "open-store-premium";

/** Asks the shown chat layout to open the store on its premium tab. */
export function sendOpenStorePremium(): void {
  window.dispatchEvent(new Event(SIGNAL));
}

/** Runs `onSignal` for every "open-store-premium" signal while the caller is mounted. */
export function useOpenStorePremium(onSignal: () => void): void {
  useEffect(() => {
    window.addEventListener(SIGNAL, onSignal);
    return () => window.removeEventListener(SIGNAL, onSignal);
  }, [onSignal]);
}
