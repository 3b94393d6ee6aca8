import { useState } from "react";
import {
  useCancelWithdrawalMutation,
  useConfirmWithdrawalMutation,
  type WithdrawalRow,
} from "../../../features/admin/api/withdraw.ts";
import { failureText } from "../../../features/admin/failure-text.ts";
import { WithdrawalRequestItem } from "./WithdrawalRequestItem.tsx";

/** Every request in the backend's order, each with its status. */
export function WithdrawalRequests({ requests }: { requests: readonly WithdrawalRow[] }) {
  const confirm = useConfirmWithdrawalMutation();
  const cancel = useCancelWithdrawalMutation();
  // The request whose latest confirmation or cancellation was refused, and why.
  const [failure, setFailure] = useState<{ id: string; text: string } | null>(null);
  const run = (send: (id: string) => Promise<unknown>, requestId: string) => {
    setFailure(null);
    send(requestId).catch((error: unknown) => setFailure({ id: requestId, text: failureText(error) }));
  };
  return (
    <section
      aria-labelledby="withdrawal-requests-title"
      className="rounded-xl border border-white/10 bg-white/[0.03] px-4 pt-4 pb-1"
    >
      <h3 id="withdrawal-requests-title" className="font-semibold">
        Withdrawal Requests
      </h3>
      <ul className="mt-1 divide-y divide-white/8">
        {requests.map((request, index) => (
          <WithdrawalRequestItem
            key={request.id ?? `request-${index}`}
            request={request}
            confirming={confirm.isPending || cancel.isPending}
            failure={failure !== null && failure.id === request.id ? failure.text : null}
            onConfirm={(requestId) => run(confirm.mutateAsync, requestId)}
            onCancel={(requestId) => run(cancel.mutateAsync, requestId)}
          />
        ))}
      </ul>
    </section>
  );
}
