import type { TopUpBody } from "@tallura/contract";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { apiClient, errorText } from "../../../foundation/api/api-client.ts";
import { useLocale } from "../../../foundation/locale/LocaleProvider.tsx";
import { queryKeys } from "../../../foundation/query/query-keys.ts";
import { showToast } from "../../../foundation/toast/show-toast.ts";
import { ERROR_TOAST_TITLE } from "../store/purchase-toasts.ts";

/** Credits the balance; only "profile" changes, which every shown balance reads. */
export function useTopUp() {
  const { t } = useLocale();
  const queryClient = useQueryClient();
  const mutation = useMutation({
    mutationFn: (amount: number) => {
      const body: TopUpBody = { amount };
      return apiClient.post<unknown>("/balance/topup", body);
    },
    onSuccess: (_answer, amount) => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.profile() });
      showToast("success", `✅ ${t("top_up_success")} $${String(amount)}`, t("top_up_credited"));
    },
    onError: (err) => showToast("error", ERROR_TOAST_TITLE, errorText(err) || t("top_up_error")),
  });
  return { topUp: mutation.mutate, pending: mutation.isPending };
}
