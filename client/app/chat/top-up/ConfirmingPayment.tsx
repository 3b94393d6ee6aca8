import { useLocale } from "../../../foundation/locale/LocaleProvider.tsx";
import { Spinner } from "../../../foundation/ui/Spinner.tsx";
import type { PendingCheckout } from "./pending-checkout.ts";

/** What the sheet shows while the payment of a top-up is being confirmed: until the webhook's credit shows. */
export function ConfirmingPayment({
  pending,
  onStartOver,
}: {
  pending: PendingCheckout;
  onStartOver: () => void;
}) {
  const { t } = useLocale();
  return (
    <div role="status" className="flex flex-col items-center gap-3 py-4 text-center">
      <Spinner className="h-6 w-6 text-emerald-300" />
      <p className="text-base font-semibold text-white">
        {`${t("top_up_confirming")} $${pending.amount.toFixed(2)}`}
      </p>
      <p className="text-sm text-white/70">{t("top_up_confirming_hint")}</p>
      <a
        href={pending.url}
        target="_blank"
        rel="noopener noreferrer"
        className="text-sm font-medium text-emerald-300 underline underline-offset-2"
      >
        {t("top_up_open_payment_again")}
      </a>
      <button
        type="button"
        onClick={onStartOver}
        className="mt-2 w-full rounded-xl border border-white/15 px-4 py-2.5 text-sm text-white/80 hover:bg-white/5 focus-visible:ring-2 focus-visible:ring-emerald-300 outline-none"
      >
        {t("top_up_start_over")}
      </button>
    </div>
  );
}
