import { TOP_UP_MODE_KEY, type TopUpMode } from "@tallura/contract";
import { Wallet } from "lucide-react";
import { useId, useRef, useState } from "react";
import { useStoreConfig } from "../../../features/store/api/store.ts";
import { useAuth } from "../../../foundation/auth/AuthProvider.tsx";
import { useLocale } from "../../../foundation/locale/LocaleProvider.tsx";
import { BottomSheet } from "../../../foundation/ui/BottomSheet.tsx";
import { buttonClasses } from "../../../foundation/ui/button-styles.ts";
import { Spinner } from "../../../foundation/ui/Spinner.tsx";
import { ConfirmingPayment } from "./ConfirmingPayment.tsx";
import { CustomAmountField } from "./CustomAmountField.tsx";
import { PresetButtons } from "./PresetButtons.tsx";
import { clearPendingCheckout, usePendingCheckout } from "./pending-checkout.ts";
import { DEFAULT_PRESET, readTopUp, topUpPlainAmount, topUpSummaryText } from "./top-up-amount.ts";
import { useTopUp } from "./use-top-up.ts";

const MODES: readonly TopUpMode[] = ["direct", "checkout", "off"];

function topUpMode(value: unknown): TopUpMode | undefined {
  return MODES.find((mode) => mode === value);
}

function newRequestId(): string {
  return typeof crypto.randomUUID === "function"
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

/**
 * Adds money to the balance: a preset or a typed amount, sent as it is; a credit closes the sheet. The
 * store's data says beforehand how this server takes it: at once with no payment, through a payment page
 * (after which the sheet says the payment is being confirmed until the credit shows), or not at all.
 */
export function TopUpSheet({ onClose }: { onClose: () => void }) {
  const { t } = useLocale();
  const [preset, setPreset] = useState<number>(DEFAULT_PRESET);
  const [customText, setCustomText] = useState("");
  const mode = topUpMode(useStoreConfig()?.[TOP_UP_MODE_KEY]);
  const { topUp, pending } = useTopUp(mode);
  const confirming = usePendingCheckout(useAuth().user?.id);
  // One id per attempt: a tap again on the same amount after a failure is the same top-up.
  const attempt = useRef<{ amount: number; id: string } | null>(null);
  const fieldId = useId();
  const reading = readTopUp(preset, customText);
  const { amount, valid } = reading;

  const send = () => {
    if (attempt.current?.amount !== amount) attempt.current = { amount, id: newRequestId() };
    topUp({ amount, requestId: attempt.current.id }, (outcome) => {
      attempt.current = null;
      if (outcome === "credited") onClose();
    });
  };

  return (
    <BottomSheet title={t("top_up_title")} icon={Wallet} iconClassName="text-emerald-300" onClose={onClose}>
      {confirming ? (
        <ConfirmingPayment pending={confirming} onStartOver={clearPendingCheckout} />
      ) : mode === "off" ? (
        <p role="status" className="py-4 text-center text-sm text-white/80">
          {t("top_up_off")}
        </p>
      ) : (
        <>
          <h3 className="mb-2 text-sm font-semibold text-white/70">{t("quick_select")}</h3>
          <PresetButtons
            selected={customText === "" ? preset : null}
            onPick={(picked) => {
              setPreset(picked);
              setCustomText("");
            }}
          />

          <label htmlFor={fieldId} className="mt-5 mb-2 block text-sm font-semibold text-white/70">
            {t("custom_amount")}
          </label>
          <CustomAmountField id={fieldId} value={customText} onChange={setCustomText} />

          <div className="mt-5 flex items-center justify-between rounded-xl border border-white/8 bg-white/[0.03] px-4 py-3.5">
            <span className="text-sm text-white/60">{t("to_add")}</span>
            <output htmlFor={fieldId} className="text-xl font-bold text-emerald-300 tabular-nums">
              {topUpSummaryText(reading)}
            </output>
          </div>

          {mode && (
            <p className="mt-3 text-xs text-white/70">
              {t(mode === "direct" ? "top_up_direct_note" : "top_up_checkout_note")}
            </p>
          )}

          <button
            type="button"
            disabled={!valid || pending}
            onClick={send}
            className={`mt-5 ${buttonClasses("money")}`}
          >
            {pending ? (
              <>
                <Spinner className="h-4 w-4" />
                {t("btn_processing")}
              </>
            ) : (
              <>
                <Wallet aria-hidden="true" className="h-4.5 w-4.5" />
                {`${t("top_up_btn")} $${topUpPlainAmount(reading)}`}
              </>
            )}
          </button>
        </>
      )}
    </BottomSheet>
  );
}
