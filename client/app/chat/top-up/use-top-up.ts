import type { Profile, TopUpMode } from "@tallura/contract";
import { useQueryClient } from "@tanstack/react-query";
import { profileQueries } from "../../../features/account/api/profile.ts";
import { useTopUpMutation } from "../../../features/balance/api/top-up.ts";
import { useAuth } from "../../../foundation/auth/AuthProvider.tsx";
import { useErrorText } from "../../../foundation/locale/error-text.ts";
import { useLocale } from "../../../foundation/locale/LocaleProvider.tsx";
import { showToast } from "../../../foundation/toast/show-toast.ts";
import { ERROR_TOAST_TITLE } from "../store/purchase-toasts.ts";
import { topUpNext } from "./checkout-page.ts";
import { checkoutHost, takeCheckoutWindow } from "./checkout-window.ts";
import { savePendingCheckout } from "./pending-checkout.ts";

export interface TopUpRequest {
  amount: number;
  /** The attempt's id, the same when the same top-up is tried again. */
  requestId: string;
}

/**
 * Credits the balance and tells the outcome by toast. Where the server takes payment first, it opens the
 * payment page instead (in the place taken at the tap, see takeCheckoutWindow) and keeps the top-up as
 * pending, so that the sheet says the payment is being confirmed until the credit shows.
 */
export function useTopUp(mode: TopUpMode | undefined) {
  const { t } = useLocale();
  const errorText = useErrorText();
  const { user } = useAuth();
  const queryClient = useQueryClient();
  const mutation = useTopUpMutation();

  function topUp(request: TopUpRequest, onDone: (outcome: "credited" | "checkout") => void): void {
    const host = checkoutHost();
    // Taken here, in the tap itself; a server that credits at once needs no page at all.
    const place = mode === "direct" ? null : takeCheckoutWindow(host, mode === "checkout");
    const balanceBefore =
      queryClient.getQueryData<Profile>(profileQueries.all())?.balance ?? user?.balance ?? 0;
    mutation.mutate(request, {
      onSuccess: (answer) => {
        const next = topUpNext(answer);
        if (next.kind === "credited") {
          place?.abandon();
          showToast("success", `✅ ${t("top_up_success")} $${String(request.amount)}`, t("top_up_credited"));
          onDone("credited");
        } else if (next.kind === "checkout") {
          // Kept before the page shows: a page loaded in place leaves this one.
          savePendingCheckout({
            userId: user?.id ?? "",
            amount: request.amount,
            balanceBefore,
            url: next.url,
            startedAt: Date.now(),
          });
          (place ?? takeCheckoutWindow(host, false)).show(next.url);
          showToast("success", `✅ ${t("top_up_checkout_opened")}`, t("top_up_checkout_pending"));
          onDone("checkout");
        } else {
          place?.abandon();
          showToast("error", ERROR_TOAST_TITLE, t("top_up_error"));
        }
      },
      onError: (err) => {
        place?.abandon();
        showToast("error", ERROR_TOAST_TITLE, errorText(err, t("top_up_error")));
      },
    });
  }

  return { topUp, pending: mutation.isPending };
}
