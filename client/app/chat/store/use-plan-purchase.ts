import type { PaidPlan, PremiumPurchaseBody } from "@tallura/contract";
import { useMutation } from "@tanstack/react-query";
import { apiClient } from "../../../foundation/api/api-client.ts";
import { useLocale } from "../../../foundation/locale/LocaleProvider.tsx";
import { showToast } from "../../../foundation/toast/show-toast.ts";
import { planSuccessSubtitle, planSuccessTitle } from "./purchase-toasts.ts";
import { showPurchaseError, useRefreshAfterPurchase } from "./use-purchase-feedback.ts";

export interface PlanPurchase {
  plan: PaidPlan;
  /** The card's name and price text, for the toast. */
  name: string;
  priceText: string;
}

/** Buys a plan for its term; the card whose purchase runs is `runningPlan`. */
export function usePlanPurchase() {
  const { t } = useLocale();
  const refresh = useRefreshAfterPurchase();
  const mutation = useMutation({
    mutationFn: ({ plan }: PlanPurchase) => {
      const body: PremiumPurchaseBody = { plan };
      return apiClient.post<unknown>("/store/premium", body);
    },
    onSuccess: async (_answer, { name, priceText }) => {
      showToast("success", planSuccessTitle(name, t), planSuccessSubtitle(priceText));
      // The cards stay busy until the fresh profile tells which plan is active now.
      await refresh();
    },
    onError: (err) => showPurchaseError(err, t("purchase_error")),
  });
  return {
    buy: mutation.mutate,
    runningPlan: mutation.isPending ? mutation.variables.plan : null,
  };
}
