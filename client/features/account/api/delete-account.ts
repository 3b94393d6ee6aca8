import type { DeleteAccountBody } from "@tallura/contract";
import { useMutation } from "@tanstack/react-query";
import { apiClient } from "../../../foundation/api/api-client.ts";

/** Deletes the signed-in account, confirmed with its password. */
export function useDeleteAccountMutation() {
  return useMutation({
    mutationFn: (password: string) => {
      const body: DeleteAccountBody = { password };
      return apiClient.post<{ ok: true }>("/profile/delete", body);
    },
  });
}
