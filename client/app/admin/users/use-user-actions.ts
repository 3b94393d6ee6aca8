import { useCallback, useState } from "react";
import {
  type AdminUserAction,
  useAdminUserAction,
  useDeleteUserMutation,
} from "../../../features/admin/api/users.ts";
import { failureText } from "../../../features/admin/failure-text.ts";

/** The card actions other than make-admin, whose outcome the promote card shows. */
export type CardAction = Exclude<AdminUserAction, "make-admin"> | "delete";

/**
 * Sends a card's action for its account. A refused action leaves the list as it was and its reason on
 * that account's card, until the card's next action starts.
 */
export function useUserActions() {
  const block = useAdminUserAction("block").mutateAsync;
  const unblock = useAdminUserAction("unblock").mutateAsync;
  const premium = useAdminUserAction("premium").mutateAsync;
  const resetLimits = useAdminUserAction("reset-limits").mutateAsync;
  const revokeAdmin = useAdminUserAction("revoke-admin").mutateAsync;
  const deleteUser = useDeleteUserMutation().mutateAsync;
  const [failures, setFailures] = useState<ReadonlyMap<string, string>>(new Map());

  const setFailure = useCallback((userId: string, text: string | null) => {
    setFailures((current) => {
      if (text === null && !current.has(userId)) return current;
      const next = new Map(current);
      if (text === null) next.delete(userId);
      else next.set(userId, text);
      return next;
    });
  }, []);

  const act = useCallback(
    (action: CardAction, userId: string) => {
      const send = {
        block,
        unblock,
        premium,
        "reset-limits": resetLimits,
        "revoke-admin": revokeAdmin,
        delete: deleteUser,
      }[action];
      setFailure(userId, null);
      send(userId).catch((error: unknown) => setFailure(userId, failureText(error)));
    },
    [block, unblock, premium, resetLimits, revokeAdmin, deleteUser, setFailure],
  );

  return { act, failures, setFailure };
}
