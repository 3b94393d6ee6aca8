import { useEffect, useRef } from "react";
import type { ChatMessage } from "./chat-message.ts";

/** A ref for the message area, which glides to its end after every change of the messages. */
export function useScrollToEnd(messages: readonly ChatMessage[]) {
  const areaRef = useRef<HTMLDivElement>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the messages are the trigger, not an input.
  useEffect(() => {
    const area = areaRef.current;
    // Not every environment scrolls elements (the test DOM does not).
    if (!area || typeof area.scrollTo !== "function") return;
    area.scrollTo({ top: area.scrollHeight, behavior: "smooth" });
  }, [messages]);

  return areaRef;
}
