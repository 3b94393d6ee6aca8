import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useContext, useEffect, useRef } from "react";
import { useLocation } from "wouter";
import { ChatCodeContext } from "./chat-code-context.ts";
import { prefetchChatData } from "./prefetch-chat-data.ts";

/**
 * Leaves for the chat once its code is here, with its first data asked for on the way, so that the
 * route change renders the chat at once instead of suspending into a loading screen. Signed in only:
 * the data is asked for with the stored tokens. A screen left meanwhile stays left.
 */
export function useEnterChat(): () => Promise<void> {
  const queryClient = useQueryClient();
  const chatCode = useContext(ChatCodeContext);
  const [, navigate] = useLocation();
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  return useCallback(async () => {
    prefetchChatData(queryClient);
    await chatCode.load();
    if (shown.current) navigate("/chat", { replace: true });
  }, [queryClient, chatCode, navigate]);
}
