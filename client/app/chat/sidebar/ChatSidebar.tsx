import { LogOut, Plus, Shield, Sparkles, Wallet } from "lucide-react";
import { useLocation } from "wouter";
import { AvatarPicker } from "../../../features/account/AvatarPicker.tsx";
import { PlanBadgeChip } from "../../../features/account/PlanBadgeChip.tsx";
import { useAccountValues } from "../../../features/account/use-account-values.ts";
import { useSignOut } from "../../../features/account/use-sign-out.ts";
import { useStoredAvatar } from "../../../features/account/use-stored-avatar.ts";
import { CHAT_LIST_REFRESH_MS, useChatsQuery } from "../../../features/chats/api/chats.ts";
import { dollars } from "../../../foundation/format/money.ts";
import { LanguageSwitcher } from "../../../foundation/locale/LanguageSwitcher.tsx";
import { useLocale } from "../../../foundation/locale/LocaleProvider.tsx";
import { AppMark } from "./AppMark.tsx";
import { ChatList } from "./ChatList.tsx";
import type { ChatPanelProps } from "./chat-panel-props.ts";
import { DeleteAccountEntry } from "./DeleteAccountEntry.tsx";
import { MenuEntry } from "./MenuEntry.tsx";
import { useLoadChat } from "./use-load-chat.ts";

export type ChatSidebarProps = ChatPanelProps;

/** The wide layout's column at the left edge: chats, account menu and profile. */
export function ChatSidebar({
  currentChatId,
  onSelectChat,
  onNewChat,
  onChatDeleted,
  onTopUp,
  onStore,
}: ChatSidebarProps) {
  const { t } = useLocale();
  const [, navigate] = useLocation();
  const account = useAccountValues();
  const { chats, loadMore } = useChatsQuery({
    enabled: account.signedIn,
    refetchInterval: CHAT_LIST_REFRESH_MS,
  });
  const { avatar, pick } = useStoredAvatar();
  const openChat = useLoadChat(onSelectChat);
  const signOut = useSignOut();

  return (
    <aside className="flex h-dvh w-64 shrink-0 flex-col border-r border-white/8 bg-[#0b0b14]/95 text-white">
      <div className="px-4 pt-5 pb-4">
        <AppMark />
      </div>

      <div className="px-3">
        <button
          type="button"
          onClick={onNewChat}
          className="flex w-full items-center justify-center gap-2 rounded-xl bg-violet-600 px-3 py-2.5 text-sm font-medium text-white shadow-lg shadow-violet-900/40 transition-colors outline-none hover:bg-violet-500 focus-visible:ring-2 focus-visible:ring-violet-300 focus-visible:ring-offset-2 focus-visible:ring-offset-[#0b0b14]"
        >
          <Plus aria-hidden="true" className="h-4 w-4" strokeWidth={2.25} />
          {t("new_chat")}
        </button>
      </div>

      <nav aria-label={t("chats")} className="mt-4 min-h-0 flex-1 overflow-y-auto px-2 pb-2">
        <ChatList
          chats={chats}
          currentChatId={currentChatId}
          onOpen={(chatId) => void openChat(chatId)}
          onDeleted={onChatDeleted}
          emptyText={t("chats_empty")}
          onEndReached={loadMore}
        />
      </nav>

      <div className="flex flex-col gap-0.5 border-t border-white/8 px-2 py-2">
        <MenuEntry
          icon={Wallet}
          iconClassName="text-emerald-300/80"
          label={t("top_up")}
          onClick={onTopUp}
          trailing={
            <span className="text-xs font-semibold text-emerald-300 tabular-nums">
              {dollars(account.balance)}
            </span>
          }
        />
        <MenuEntry
          icon={Sparkles}
          iconClassName="text-violet-300/80"
          label={t("plans_requests")}
          onClick={onStore}
        />
        {account.isAdmin && (
          <MenuEntry
            icon={Shield}
            iconClassName="text-yellow-300/80"
            label={t("admin_panel")}
            onClick={() => navigate("/admin")}
          />
        )}
        <DeleteAccountEntry />
      </div>

      <div className="flex items-center gap-2.5 border-t border-white/8 px-3 py-3">
        <AvatarPicker avatar={avatar} name={account.name} size={32} onPick={(file) => void pick(file)} />
        <div className="min-w-0 flex-1">
          <p className="truncate text-sm font-medium text-white/90">{account.name}</p>
          <div className="mt-0.5">
            <PlanBadgeChip plan={account.plan} />
          </div>
        </div>
        <LanguageSwitcher />
        <button
          type="button"
          title={t("logout")}
          aria-label={t("logout")}
          onClick={signOut}
          className="flex h-8 w-8 shrink-0 items-center justify-center rounded-lg text-white/50 transition-colors outline-none hover:bg-red-500/10 hover:text-red-400 focus-visible:ring-2 focus-visible:ring-red-400/60"
        >
          <LogOut aria-hidden="true" className="h-4 w-4" />
        </button>
      </div>
    </aside>
  );
}
