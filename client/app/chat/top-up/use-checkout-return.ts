import type { Profile } from "@tallura/contract";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef } from "react";
import { profileQueries } from "../../../features/account/api/profile.ts";
import { useAuth } from "../../../foundation/auth/AuthProvider.tsx";
import { useLocale } from "../../../foundation/locale/LocaleProvider.tsx";
import { showToast } from "../../../foundation/toast/show-toast.ts";
import { clearPendingCheckout, creditShows, usePendingCheckout } from "./pending-checkout.ts";

/** How often the balance is read while a payment is being confirmed and the app is in view. */
export const CONFIRMING_POLL_MS = 3_000;
/** For how long after the page opened it is read that often; after that, only when the user comes back. */
export const CONFIRMING_POLL_FOR_MS = 10 * 60 * 1000;

/**
 * Watches a top-up whose payment page was opened: when the user comes back (the window gets the focus,
 * the page becomes visible or is shown again, or the app starts on the return address) the profile and
 * the balance are read at once, and every few seconds while the payment is being confirmed; when the
 * webhook's credit shows, it says so and the top-up is done. `onReturn` runs once when the app starts
 * with such a top-up (the page was loaded in place and the return address brought the user back), and
 * `onCredited` when the credit shows.
 */
export function useCheckoutReturn({
  onReturn,
  onCredited,
}: {
  onReturn: () => void;
  onCredited: () => void;
}) {
  const { t } = useLocale();
  const { user, refreshUser } = useAuth();
  const queryClient = useQueryClient();
  const pending = usePendingCheckout(user?.id);
  const waiting = pending !== null && user !== null;
  const profile = useQuery({
    ...profileQueries.detail(),
    enabled: waiting,
    refetchInterval:
      waiting && Date.now() - pending.startedAt < CONFIRMING_POLL_FOR_MS ? CONFIRMING_POLL_MS : false,
  });

  const started = useRef(false);
  useEffect(() => {
    if (started.current || !waiting) return;
    started.current = true;
    onReturn();
  }, [waiting, onReturn]);

  useEffect(() => {
    if (!waiting) return;
    const readNow = () => {
      if (document.visibilityState === "hidden") return;
      void queryClient.invalidateQueries({ queryKey: profileQueries.all() });
      void refreshUser();
    };
    readNow();
    window.addEventListener("focus", readNow);
    window.addEventListener("pageshow", readNow);
    document.addEventListener("visibilitychange", readNow);
    return () => {
      window.removeEventListener("focus", readNow);
      window.removeEventListener("pageshow", readNow);
      document.removeEventListener("visibilitychange", readNow);
    };
  }, [waiting, queryClient, refreshUser]);

  const balance = (profile.data as Profile | undefined)?.balance;
  useEffect(() => {
    if (!pending || !creditShows(pending, balance)) return;
    clearPendingCheckout();
    showToast("success", `✅ ${t("top_up_success")} $${String(pending.amount)}`, t("top_up_credited"));
    onCredited();
  }, [pending, balance, t, onCredited]);
}
