import { useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";
import { errorText } from "../../../foundation/api/api-client.ts";
import { queryKeys } from "../../../foundation/query/query-keys.ts";
import { showToast } from "../../../foundation/toast/show-toast.ts";
import { ERROR_TOAST_TITLE } from "./purchase-toasts.ts";

/** A failed purchase's toast: the backend's text, else the fallback text. */
export function showPurchaseError(err: unknown, fallback: string): void {
  showToast("error", ERROR_TOAST_TITLE, errorText(err) || fallback);
}

/** After a purchase the plan, the balance, the limits and the extras all change. */
export function useRefreshAfterPurchase() {
  const queryClient = useQueryClient();
  return useCallback(
    () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: queryKeys.profile() }),
        queryClient.invalidateQueries({ queryKey: queryKeys.usage() }),
      ]),
    [queryClient],
  );
}
