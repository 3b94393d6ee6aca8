import { useLocale } from "../../../foundation/locale/LocaleProvider.tsx";
import { sendOpenStorePremium } from "../open-store-premium.ts";

/** Under an answer the backend cut to the plan's limit; the offer follows the plan reported with that answer. */
export function CutAnswerNotice({ plan }: { plan: string | undefined }) {
  const { t } = useLocale();
  return (
    <div className="mt-3 flex flex-col gap-2 rounded-xl border border-amber-400/30 bg-amber-400/10 p-3">
      <p className="text-xs font-medium text-amber-200">{t("truncated_warning")}</p>
      {plan !== "PREMIUM_PRO" && (
        <button
          type="button"
          onClick={sendOpenStorePremium}
          className="w-full rounded-lg bg-linear-to-r from-violet-600 to-fuchsia-600 px-3 py-2 text-xs font-semibold text-white hover:brightness-110"
        >
          {plan === "PREMIUM" ? t("upgrade_to_pro") : t("upgrade_to_premium")}
        </button>
      )}
    </div>
  );
}
