import { useQueryClient } from "@tanstack/react-query";
import { useContext, useEffect } from "react";
import { useLocation } from "wouter";
import { ChatCodeContext } from "../features/entry/chat-code-context.ts";
import { prefetchChatData } from "../features/entry/prefetch-chat-data.ts";
import { useEnterChat } from "../features/entry/use-enter-chat.ts";
import { ACCESS_TOKEN_KEY } from "../foundation/api/token-keys.ts";
import { useAuth } from "../foundation/auth/AuthProvider.tsx";
import { useLocaleText } from "../foundation/locale/LocaleProvider.tsx";
import { storage } from "../foundation/storage.ts";
import { Spinner } from "../foundation/ui/Spinner.tsx";

/** Where the app starts: waits for the sign-in check, then leaves for the chat or the sign-in screen. */
export function StartScreen() {
  const { user, loading } = useAuth();
  const t = useLocaleText();
  const [, navigate] = useLocation();
  const queryClient = useQueryClient();
  const { load: loadChatCode } = useContext(ChatCodeContext);
  const enterChat = useEnterChat();

  useEffect(() => {
    // A stored sign-in usually holds: the chat's code and first data come beside its check, not after.
    if (storage.get(ACCESS_TOKEN_KEY) === null) return;
    void loadChatCode();
    prefetchChatData(queryClient);
  }, [loadChatCode, queryClient]);

  useEffect(() => {
    if (loading) return;
    if (user) void enterChat();
    else navigate("/login", { replace: true });
  }, [user, loading, navigate, enterChat]);

  return (
    <div className="flex min-h-dvh items-center justify-center bg-[#06060f]">
      <Spinner className="h-8 w-8 text-violet-400" label={t("a11y_loading")} />
    </div>
  );
}
