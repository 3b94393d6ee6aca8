import { useContext, useEffect } from "react";
import { ChatCodeContext } from "./chat-code-context.ts";

const FIRST_INPUT = ["pointerdown", "keydown", "focusin"] as const;
// The longest the download waits for an idle moment; the backdrops keep the main thread busy.
const IDLE_WITHIN_MS = 2_000;

/**
 * Fetches the chat's code while an entry screen is shown: at the first idle moment after it appears,
 * or at the first input, whichever comes first, so that it is here by the time the form is sent.
 */
export function useChatCodeWarmUp(): void {
  const { load } = useContext(ChatCodeContext);

  useEffect(() => {
    const waits = new AbortController();
    let idle: number | null = null;
    const start = () => {
      if (waits.signal.aborted) return;
      waits.abort();
      if (idle !== null) window.cancelIdleCallback(idle);
      void load();
    };
    if (typeof window.requestIdleCallback === "function") {
      idle = window.requestIdleCallback(start, { timeout: IDLE_WITHIN_MS });
    } else {
      window.setTimeout(start, 0);
    }
    for (const type of FIRST_INPUT) {
      window.addEventListener(type, start, { capture: true, passive: true, signal: waits.signal });
    }
    return () => {
      waits.abort();
      if (idle !== null) window.cancelIdleCallback(idle);
    };
  }, [load]);
}
