import type { TopUpAnswer, TopUpBody } from "@tallura/contract";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { apiClient } from "../../../foundation/api/api-client.ts";
import { profileQueries } from "../../account/api/profile.ts";

/** Credits the balance, or starts a payment; only "profile" changes, which every shown balance reads. */
export function useTopUpMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    // `answer` is the new profile when the server credits at once, or the payment page when it takes payment first.
    mutationFn: (body: TopUpBody) => apiClient.post<TopUpAnswer | null>("/balance/topup", body),
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: profileQueries.all() });
    },
  });
}
