import { CircleArrowDown } from "lucide-react";
import { type FormEvent, useState } from "react";
import { useRequestWithdrawalMutation } from "../../../features/admin/api/withdraw.ts";
import { FailureLine } from "../../../features/admin/FailureLine.tsx";
import { failureText } from "../../../features/admin/failure-text.ts";
import { readAmount } from "./read-amount.ts";

/** The amount field and "Request"; the backend alone decides whether an amount may be withdrawn. */
export function RequestWithdrawalCard() {
  const [text, setText] = useState("");
  const request = useRequestWithdrawalMutation(() => setText(""));
  const [failure, setFailure] = useState<string | null>(null);
  const amount = readAmount(text);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (amount === null || request.isPending) return;
    setFailure(null);
    request.mutateAsync(amount).catch((error: unknown) => setFailure(failureText(error)));
  };

  return (
    <section
      aria-labelledby="request-withdrawal-title"
      className="rounded-xl border border-white/10 bg-white/[0.03] p-4"
    >
      <h3 id="request-withdrawal-title" className="font-semibold">
        Request Withdrawal
      </h3>
      <p className="mt-1 text-sm text-white/55">Withdrawal requires confirmation from all admins.</p>
      {/* Any number is sent as typed, so the browser's own checks of the field stay out of the way. */}
      <form noValidate onSubmit={submit} className="mt-3 flex gap-2">
        <div className="relative min-w-0 flex-1">
          <span
            aria-hidden="true"
            className="pointer-events-none absolute inset-y-0 left-3 flex items-center text-white/50"
          >
            $
          </span>
          <input
            type="number"
            inputMode="decimal"
            step="any"
            aria-label="Amount"
            placeholder="Amount"
            value={text}
            onChange={(event) => setText(event.target.value)}
            className="h-10 w-full rounded-lg border border-white/10 bg-black/30 pr-3 pl-7 text-sm text-white tabular-nums outline-none transition-colors placeholder:text-white/35 focus:border-violet-400/70"
          />
        </div>
        <button
          type="submit"
          disabled={amount === null || request.isPending}
          className="flex h-10 shrink-0 items-center gap-1.5 rounded-lg bg-violet-600 px-4 text-sm font-medium text-white outline-none transition-colors enabled:hover:bg-violet-500 focus-visible:ring-2 focus-visible:ring-violet-300 disabled:cursor-not-allowed disabled:opacity-45"
        >
          <CircleArrowDown aria-hidden="true" className="h-4 w-4" />
          Request
        </button>
      </form>
      <FailureLine text={failure} />
    </section>
  );
}
