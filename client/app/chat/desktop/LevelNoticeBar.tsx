import { X } from "lucide-react";
import { useLocale } from "../../../foundation/locale/LocaleProvider.tsx";
import { fillText } from "../../../foundation/locale/stored-locale-text.ts";

interface LevelNoticeBarProps {
  level: number;
  onBuyMore: () => void;
  onClose: () => void;
}

/** The header's note that a level's extras ran out and the chat went back to level 1. */
export function LevelNoticeBar({ level, onBuyMore, onClose }: LevelNoticeBarProps) {
  const { t } = useLocale();
  return (
    <div
      role="status"
      className="flex min-w-0 items-center gap-2 rounded-full border border-amber-400/25 bg-amber-400/10 py-0.5 pr-1 pl-3 text-xs text-amber-200"
    >
      <span className="truncate">{fillText(t("level_exhausted_short"), { number: level })}</span>
      <button
        type="button"
        onClick={onBuyMore}
        className="shrink-0 rounded-full bg-amber-400/90 px-2.5 py-0.5 text-[11px] font-semibold text-black transition-colors hover:bg-amber-300"
      >
        {t("buy_more")}
      </button>
      <button
        type="button"
        aria-label={t("a11y_close")}
        onClick={onClose}
        className="shrink-0 rounded-full p-1 text-amber-200/70 transition-colors hover:bg-amber-400/15 hover:text-amber-100"
      >
        <X aria-hidden="true" className="h-3 w-3" />
      </button>
    </div>
  );
}
