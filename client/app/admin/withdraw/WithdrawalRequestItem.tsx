import { Check, X } from "lucide-react";
import type { WithdrawalRow } from "../../../features/admin/api/withdraw.ts";
import { FailureLine } from "../../../features/admin/FailureLine.tsx";
import { formatAdminDate } from "../../../foundation/format/format-admin-date.ts";
import { moneyOrAbsent } from "../../../foundation/format/money.ts";

interface WithdrawalRequestItemProps {
  request: WithdrawalRow;
  /** A confirmation or a cancellation is under way; no other may start. */
  confirming: boolean;
  onConfirm: (requestId: string) => void;
  onCancel: (requestId: string) => void;
  /** Why this request's latest confirmation or cancellation was refused. */
  failure: string | null;
}

const CHIP = "rounded-full px-2.5 py-0.5 text-xs font-medium";

/**
 * One request: amount, date, and its status; one still waiting also shows how many confirmed, "Confirm"
 * when it waits for this administrator and "Cancel" when it is theirs.
 */
export function WithdrawalRequestItem({
  request,
  confirming,
  onConfirm,
  onCancel,
  failure,
}: WithdrawalRequestItemProps) {
  const completed = request.status === "completed";
  const { id, confirmations, confirmationsRequired } = request;
  const counted = !completed && confirmations !== undefined && confirmationsRequired !== undefined;
  const confirmable = request.canConfirm && id !== null;
  const cancellable = request.canCancel && id !== null;
  return (
    <li className="py-3">
      <div className="flex items-center justify-between gap-3">
        <div className="min-w-0">
          <div className="font-semibold tabular-nums">{moneyOrAbsent(request.amount)}</div>
          <div className="text-xs whitespace-nowrap text-white/55 tabular-nums">
            {formatAdminDate(request.createdAt)}
          </div>
        </div>
        {/* Narrow: the status over the count and "Confirm"; wide: all in one line, the status last. */}
        <div className="flex shrink-0 flex-col items-end gap-1.5 sm:flex-row sm:items-center sm:gap-2">
          <span
            className={`${CHIP} sm:order-last ${completed ? "bg-emerald-500/15 text-emerald-300" : "bg-yellow-500/15 text-yellow-300"}`}
          >
            {request.status}
          </span>
          {(counted || confirmable || cancellable) && (
            <div className="flex items-center gap-2">
              {counted && (
                <span title="Confirmations" className={`${CHIP} bg-white/8 text-white/70 tabular-nums`}>
                  <span className="sr-only">Confirmations </span>
                  {confirmations} / {confirmationsRequired}
                </span>
              )}
              {confirmable && (
                <button
                  type="button"
                  disabled={confirming}
                  onClick={() => onConfirm(id)}
                  className="flex h-7 items-center gap-1 rounded-lg bg-emerald-500 px-2.5 text-xs font-bold text-black outline-none transition-colors enabled:hover:bg-emerald-400 focus-visible:ring-2 focus-visible:ring-emerald-300 disabled:cursor-not-allowed disabled:opacity-45"
                >
                  <Check aria-hidden="true" className="h-3.5 w-3.5" />
                  Confirm
                </button>
              )}
              {cancellable && (
                <button
                  type="button"
                  disabled={confirming}
                  onClick={() => onCancel(id)}
                  className="flex h-7 items-center gap-1 rounded-lg border border-white/15 px-2.5 text-xs font-semibold text-white/80 outline-none transition-colors enabled:hover:bg-white/8 focus-visible:ring-2 focus-visible:ring-white/40 disabled:cursor-not-allowed disabled:opacity-45"
                >
                  <X aria-hidden="true" className="h-3.5 w-3.5" />
                  Cancel
                </button>
              )}
            </div>
          )}
        </div>
      </div>
      <FailureLine text={failure} className="mt-1.5 text-right" />
    </li>
  );
}
