import type { AdminUserActionAnswer, AdminUserPage, GivePremiumBody } from "@tallura/contract";
import { queryOptions, useMutation, useQueryClient } from "@tanstack/react-query";
import { apiClient } from "../../../foundation/api/api-client.ts";

/** The only length the console gives. */
export const PREMIUM_GIFT_DAYS = 30;

export type AdminUserAction =
  "block" | "unblock" | "premium" | "reset-limits" | "make-admin" | "revoke-admin";

/** The accounts list, by page and search text. */
export const adminUsersQueries = {
  all: () => ["admin-users"] as const,
  list: (page: number, search: string) =>
    queryOptions({
      queryKey: [...adminUsersQueries.all(), page, search] as const,
      queryFn: ({ signal }) =>
        apiClient.get<AdminUserPage>(`/admin/users?page=${page}&search=${encodeURIComponent(search)}`, {
          signal,
        }),
    }),
};

/** Names the running calls of one action, so a screen can tell whether any of them is under way. */
export const adminUserActionKey = (action: AdminUserAction) => ["admin-user-action", action] as const;

/**
 * One action on an account, sent for the id it is given (as one path segment). Every success marks
 * every page and search of the list out of date.
 */
export function useAdminUserAction(action: AdminUserAction) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: adminUserActionKey(action),
    mutationFn: (userId: string) => {
      const path = `/admin/users/${encodeURIComponent(userId)}/${action}`;
      const body: GivePremiumBody | undefined =
        action === "premium" ? { days: PREMIUM_GIFT_DAYS } : undefined;
      return apiClient.patch<AdminUserActionAnswer | null>(path, body);
    },
    onSuccess: () => queryClient.invalidateQueries({ queryKey: adminUsersQueries.all() }),
  });
}

/** Deletes an account for good; its money rows stay and list as a deleted account. */
export function useDeleteUserMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (userId: string) =>
      apiClient.delete<{ ok: true }>(`/admin/users/${encodeURIComponent(userId)}`),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: adminUsersQueries.all() }),
  });
}
