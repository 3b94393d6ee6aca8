import { LogOut, Shield, ShieldCheck, Sparkles, SquarePen, Wallet, X } from "lucide-react";
import { useCallback, useState } from "react";
import { useLocation } from "wouter";
import { AvatarPicker } from "../../../features/account/AvatarPicker.tsx";
import { useAccountValues } from "../../../features/account/use-account-values.ts";
import { useSignOut } from "../../../features/account/use-sign-out.ts";
import { useStoredAvatar } from "../../../features/account/use-stored-avatar.ts";
import { useChatsQuery } from "../../../features/chats/api/chats.ts";
import { dollars } from "../../../foundation/format/money.ts";
import { LanguageSwitcher } from "../../../foundation/locale/LanguageSwitcher.tsx";
import { useLocale } from "../../../foundation/locale/LocaleProvider.tsx";
import { iconButtonClasses } from "../../../foundation/ui/button-styles.ts";
import { SideDrawer } from "../../../foundation/ui/SideDrawer.tsx";
import { ChatList } from "./ChatList.tsx";
import type { ChatPanelProps } from "./chat-panel-props.ts";
import { DeleteAccountEntry } from "./DeleteAccountEntry.tsx";
import { MenuEntry } from "./MenuEntry.tsx";
import { MobileChatHeader } from "./MobileChatHeader.tsx";
import { useLoadChat } from "./use-load-chat.ts";

export interface MobileChatDrawerProps extends ChatPanelProps {
  /** Handed in by the narrow layout; no control of the drawer calls it. */
  onStorePremium?: () => void;
}

const ICON_BUTTON = iconButtonClasses("small");

/** The narrow layout's header bar and the drawer it opens from the left with chats, profile and menu. */
export function MobileChatDrawer({
  currentChatId,
  onSelectChat,
  onNewChat,
  onChatDeleted,
  onTopUp,
  onStore,
}: MobileChatDrawerProps) {
  const { t } = useLocale();
  const [, navigate] = useLocation();
  const [open, setOpen] = useState(false);
  const account = useAccountValues();
  // No timer: a closed drawer costs no list requests, and each opening asks afresh.
  const { chats, loadMore } = useChatsQuery({ enabled: account.signedIn && open, refetchInterval: false });
  const { avatar, pick } = useStoredAvatar();
  const close = useCallback(() => setOpen(false), []);
  const openChat = useLoadChat(onSelectChat, close);
  const signOut = useSignOut(close);

  const thenClose = (action: () => void) => () => {
    action();
    close();
  };

  return (
    <>
      <MobileChatHeader
        balance={account.balance}
        avatar={avatar}
        name={account.name}
        drawerOpen={open}
        onOpenDrawer={() => setOpen(true)}
        onTopUp={onTopUp}
      />

      <SideDrawer
        open={open}
        onClose={close}
        label={t("chats")}
        width={288}
        className="border-r border-white/10 bg-[#0b0b14] text-white shadow-2xl shadow-black/60"
      >
        <div className="flex h-14 shrink-0 items-center justify-between border-b border-white/8 pr-2 pl-4">
          <span className="text-[15px] font-semibold tracking-tight">TalluraAI</span>
          <div className="flex items-center gap-1">
            <button
              type="button"
              title={t("new_chat")}
              aria-label={t("new_chat")}
              onClick={thenClose(onNewChat)}
              className={ICON_BUTTON}
            >
              <SquarePen aria-hidden="true" className="h-4.5 w-4.5" />
            </button>
            <button type="button" aria-label={t("a11y_close")} onClick={close} className={ICON_BUTTON}>
              <X aria-hidden="true" className="h-5 w-5" />
            </button>
          </div>
        </div>

        <div className="flex items-center gap-3 border-b border-white/8 px-4 py-4">
          <AvatarPicker avatar={avatar} name={account.name} size={40} onPick={(file) => void pick(file)} />
          <div className="min-w-0 flex-1">
            <p className="flex items-center gap-1.5 text-sm font-semibold text-white">
              <span className="truncate">{account.name}</span>
              {account.isAdmin && (
                <ShieldCheck
                  role="img"
                  aria-label={t("a11y_administrator")}
                  className="h-4 w-4 shrink-0 text-yellow-400"
                />
              )}
            </p>
            <p className="truncate text-xs text-white/45">{account.email}</p>
          </div>
        </div>

        <nav aria-label={t("chats")} className="min-h-0 flex-1 overflow-y-auto px-2 py-2">
          <ChatList
            chats={chats}
            currentChatId={currentChatId}
            onOpen={(chatId) => void openChat(chatId)}
            onDeleted={onChatDeleted}
            emptyText={t("new_chat")}
            deleteLabel={t("delete_chat")}
            onEndReached={loadMore}
          />
        </nav>

        <div className="flex flex-col gap-0.5 border-t border-white/8 px-2 py-2">
          <MenuEntry
            icon={Wallet}
            iconClassName="text-emerald-300/80"
            label={`${t("top_up")}: ${dollars(account.balance)}`}
            onClick={thenClose(onTopUp)}
          />
          <MenuEntry
            icon={Sparkles}
            iconClassName="text-violet-300/80"
            label={t("plans_requests")}
            onClick={thenClose(onStore)}
          />
          {account.isAdmin && (
            <MenuEntry
              icon={Shield}
              iconClassName="text-yellow-300/80"
              label={t("admin_panel")}
              onClick={thenClose(() => navigate("/admin"))}
            />
          )}
          <DeleteAccountEntry />
        </div>

        <div className="flex items-center justify-between border-t border-white/8 px-3 py-3 pb-[max(0.75rem,env(safe-area-inset-bottom))]">
          <button
            type="button"
            onClick={signOut}
            className="flex items-center gap-2 rounded-lg px-2 py-1.5 text-sm font-medium text-red-400 transition-colors outline-none hover:bg-red-500/10 focus-visible:ring-2 focus-visible:ring-red-400/60"
          >
            <LogOut aria-hidden="true" className="h-4 w-4" />
            {t("logout")}
          </button>
          <LanguageSwitcher />
        </div>
      </SideDrawer>
    </>
  );
}
