import type { StoredMessage } from "@tallura/contract";
import { useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";
import { openChatMessages } from "../../../features/chats/api/chats.ts";
import type { ChatPanelProps } from "./chat-panel-props.ts";

/**
 * Opens a chat: loads its newest messages, then hands them to the layout and runs `afterOpen`. A failed
 * load changes nothing and shows nothing.
 */
export function useLoadChat(onSelectChat: ChatPanelProps["onSelectChat"], afterOpen?: () => void) {
  const queryClient = useQueryClient();
  return useCallback(
    async (chatId: string) => {
      let messages: StoredMessage[];
      try {
        messages = await openChatMessages(queryClient, chatId);
      } catch {
        return;
      }
      onSelectChat(chatId, messages);
      afterOpen?.();
    },
    [queryClient, onSelectChat, afterOpen],
  );
}
