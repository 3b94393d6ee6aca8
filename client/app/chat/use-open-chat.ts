import type { ModelId, StoredMessage } from "@tallura/contract";
import { useCallback, useLayoutEffect, useRef, useState } from "react";
import type { ChatMessage } from "./chat-message.ts";
import type { LevelExhaustedNotice } from "./level-notice.ts";
import { storedToChatMessage } from "./send/chat-messages.ts";

/** The open chat of a layout: its messages, its backend id, the chosen model and the level notice. */
export function useOpenChat() {
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [chatId, setChatId] = useState<string | null>(null);
  const [model, setModel] = useState<ModelId>("auto");
  const [notice, setNotice] = useState<LevelExhaustedNotice | null>(null);
  // Counts the chats opened here, so that a send can tell whether its chat is still the open one.
  const opened = useRef(0);
  // The opening shown (the list starts afresh with each), and the chat whose history it read, whose older
  // pages can still come: none for a new chat, also once a first send has made it on the backend.
  const [opening, setOpening] = useState<{ key: number; historyId: string | null }>({
    key: 0,
    historyId: null,
  });
  // The shown chat's id, for callbacks such as a deletion that answer after the render that made them.
  const shownId = useRef<string | null>(null);
  useLayoutEffect(() => {
    shownId.current = chatId;
  }, [chatId]);

  const chooseModel = useCallback((id: ModelId) => {
    setModel(id);
    setNotice(null);
  }, []);

  const selectChat = useCallback((id: string, stored: readonly StoredMessage[]) => {
    opened.current += 1;
    setOpening({ key: opened.current, historyId: id });
    setChatId(id);
    setMessages(stored.map(storedToChatMessage));
  }, []);

  const newChat = useCallback(() => {
    opened.current += 1;
    setOpening({ key: opened.current, historyId: null });
    setChatId(null);
    setMessages([]);
  }, []);

  /** Puts older messages of the open chat before the first, leaving out any already shown. */
  const prependOlder = useCallback((stored: readonly StoredMessage[]) => {
    setMessages((shown) => {
      const known = new Set(shown.map((message) => message.id));
      const older = stored.filter((message) => !known.has(message.id)).map(storedToChatMessage);
      return older.length > 0 ? [...older, ...shown] : shown;
    });
  }, []);

  const clearNotice = useCallback(() => setNotice(null), []);
  const openedCount = useCallback(() => opened.current, []);
  const isOpen = useCallback((id: string) => shownId.current === id, []);

  return {
    messages,
    setMessages,
    chatId,
    setChatId,
    model,
    setModel,
    notice,
    setNotice,
    chooseModel,
    selectChat,
    newChat,
    prependOlder,
    openingKey: opening.key,
    historyId: opening.historyId,
    clearNotice,
    openedCount,
    isOpen,
  };
}

export type OpenChat = ReturnType<typeof useOpenChat>;
