import { Crown } from "lucide-react";
import { useLocale } from "../../../foundation/locale/LocaleProvider.tsx";

export interface PremiumBannerProps {
  onUpgrade: () => void;
}

/** The strip above the composer that offers the premium plans; it cannot be dismissed. */
export function PremiumBanner({ onUpgrade }: PremiumBannerProps) {
  const { t } = useLocale();
  return (
    <div className="flex items-center gap-3 rounded-xl border border-violet-400/25 bg-linear-to-r from-violet-600/15 via-fuchsia-500/10 to-blue-600/15 px-3 py-2">
      <span className="flex h-7 w-7 shrink-0 items-center justify-center rounded-lg bg-violet-500/20">
        <Crown aria-hidden="true" className="h-4 w-4 text-yellow-300" />
      </span>
      <p className="min-w-0 flex-1 text-xs text-white/75">{t("premium_banner_text")}</p>
      <button
        type="button"
        onClick={onUpgrade}
        className="shrink-0 rounded-lg bg-linear-to-r from-violet-600 to-fuchsia-600 px-3 py-1.5 text-xs font-semibold text-white shadow-md shadow-violet-900/40 transition-opacity outline-none hover:opacity-90 focus-visible:ring-2 focus-visible:ring-violet-300"
      >
        {t("premium_banner_btn")}
      </button>
    </div>
  );
}
