import { useCallback } from "react";
import { useOlderMessages } from "../../features/chats/api/chats.ts";
import type { OpenChat } from "./use-open-chat.ts";

/**
 * The older pages of the open chat: whether any are left, and `loadOlder`, which puts the next one before
 * the first message, unless another chat has been opened while it was read.
 */
export function useOpenChatHistory(chat: OpenChat) {
  const { hasOlder, loadOlder: readOlder } = useOlderMessages(chat.historyId);
  const { openedCount, prependOlder } = chat;
  const loadOlder = useCallback(async () => {
    const openedAt = openedCount();
    const older = await readOlder();
    if (older && openedCount() === openedAt) prependOlder(older);
  }, [openedCount, prependOlder, readOlder]);
  return { hasOlder, loadOlder };
}
