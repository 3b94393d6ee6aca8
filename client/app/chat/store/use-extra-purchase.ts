import type { ExtraPurchaseBody } from "@tallura/contract";
import { useState } from "react";
import { useBuyExtraMutation } from "../../../features/store/api/store.ts";
import { backendErrorText } from "../../../foundation/locale/error-text.ts";
import { useLocale } from "../../../foundation/locale/LocaleProvider.tsx";
import { showToast } from "../../../foundation/toast/show-toast.ts";
import { extraSuccessSubtitle, extraSuccessTitle } from "./purchase-toasts.ts";
import { showPurchaseError } from "./show-purchase-error.ts";

export interface ExtraPurchase {
  /** The row that started it, for its spinner. */
  rowKey: string;
  body: ExtraPurchaseBody;
}

/** Buys a pack of extras; keeps the row whose purchase runs and the backend's text of the last failure. */
export function useExtraPurchase() {
  const { t, locale } = useLocale();
  const [failure, setFailure] = useState<string | null>(null);
  const mutation = useBuyExtraMutation<ExtraPurchase>({
    onMutate: () => setFailure(null),
    onSuccess: ({ body }) => showToast("success", extraSuccessTitle(t), extraSuccessSubtitle(body, t)),
    onError: (err) => {
      showPurchaseError(err, t("purchase_error"));
      setFailure(backendErrorText(err, locale) ?? null);
    },
  });
  return {
    buy: mutation.mutate,
    runningRow: mutation.isPending ? mutation.variables.rowKey : null,
    failure,
  };
}
