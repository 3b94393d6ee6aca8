import { Menu } from "lucide-react";
import { AvatarCircle } from "../../../features/account/AvatarCircle.tsx";
import { dollars } from "../../../foundation/format/money.ts";
import { useLocale } from "../../../foundation/locale/LocaleProvider.tsx";
import { iconButtonClasses } from "../../../foundation/ui/button-styles.ts";
import { AppMark } from "./AppMark.tsx";

interface MobileChatHeaderProps {
  balance: number;
  avatar: string | null;
  name: string;
  drawerOpen: boolean;
  onOpenDrawer: () => void;
  onTopUp: () => void;
}

/** The narrow layout's bar at the top: the menu, the app's mark, the balance pill and the avatar. */
export function MobileChatHeader({
  balance,
  avatar,
  name,
  drawerOpen,
  onOpenDrawer,
  onTopUp,
}: MobileChatHeaderProps) {
  const { t } = useLocale();
  return (
    <header className="sticky top-0 z-30 grid h-14 grid-cols-[1fr_auto_1fr] items-center border-b border-white/8 bg-[#0a0a0f]/85 px-3 backdrop-blur-md">
      <div className="flex items-center">
        <button
          type="button"
          aria-label={t("chats")}
          aria-expanded={drawerOpen}
          onClick={onOpenDrawer}
          className={iconButtonClasses("large")}
        >
          <Menu aria-hidden="true" className="h-5 w-5" />
        </button>
      </div>
      <AppMark />
      <div className="flex items-center justify-end gap-2">
        <button
          type="button"
          aria-label={`${t("top_up")}: ${dollars(balance)}`}
          onClick={onTopUp}
          className="rounded-full border border-emerald-400/25 bg-emerald-500/10 px-2.5 py-1 text-xs font-semibold text-emerald-300 tabular-nums transition-colors outline-none hover:bg-emerald-500/20 focus-visible:ring-2 focus-visible:ring-emerald-400/60"
        >
          {dollars(balance)}
        </button>
        <button
          type="button"
          onClick={onOpenDrawer}
          className="rounded-full outline-none focus-visible:ring-2 focus-visible:ring-violet-400/60"
        >
          {/* Named by a hidden text rather than an attribute: the initials shown are no part of its name. */}
          <span className="sr-only">{t("profile")}</span>
          <AvatarCircle avatar={avatar} name={name} size={32} />
        </button>
      </div>
    </header>
  );
}
