import { useIsMutating } from "@tanstack/react-query";
import { useCallback, useRef, useState } from "react";
import { adminUserActionKey, useAdminUserAction } from "../../../features/admin/api/users.ts";
import { textOf } from "../../../features/admin/read-answer.ts";
import { storedBackendErrorText as errorText } from "../../../foundation/locale/error-text.ts";

export interface PromoteOutcome {
  ok: boolean;
  text: string;
}

/**
 * Make-admin calls from the promote card and the cards alike. Only the latest call's answer counts: it
 * sets the outcome line (and on success calls `onPromoted`); an earlier call that answers later is
 * not shown.
 */
export function useMakeAdmin(onPromoted: () => void) {
  const { mutateAsync } = useAdminUserAction("make-admin");
  const running = useIsMutating({ mutationKey: adminUserActionKey("make-admin") }) > 0;
  const [outcome, setOutcome] = useState<PromoteOutcome | null>(null);
  const latest = useRef(0);

  const makeAdmin = useCallback(
    (userId: string) => {
      latest.current += 1;
      const call = latest.current;
      setOutcome(null);
      mutateAsync(userId).then(
        (answer) => {
          if (call !== latest.current) return;
          onPromoted();
          setOutcome({ ok: true, text: `✓ ${textOf(answer?.message)}` });
        },
        (error: unknown) => {
          if (call !== latest.current) return;
          setOutcome({ ok: false, text: errorText(error) ?? "Failed" });
        },
      );
    },
    [mutateAsync, onPromoted],
  );

  return { makeAdmin, running, outcome };
}
