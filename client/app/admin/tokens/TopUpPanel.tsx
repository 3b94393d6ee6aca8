import { TOKEN_WALLET_PROVIDERS, type TokenWalletProvider } from "@tallura/contract";
import { Plus } from "lucide-react";
import { useId, useState } from "react";
import { useTokenTopUpMutation } from "../../../features/admin/api/tokens.ts";
import { FailureLine } from "../../../features/admin/FailureLine.tsx";
import { failureText } from "../../../features/admin/failure-text.ts";
import { topUpTokens } from "./top-up-amount.ts";

const FIELD =
  "h-10 rounded-lg border border-white/10 bg-[#0d0d18] px-3 text-sm text-white outline-none [color-scheme:dark] transition-colors focus:border-violet-400/60";

/** "Top Up Tokens": a provider, an amount and "Add"; the amount goes once the backend took it. */
export function TopUpPanel() {
  const [provider, setProvider] = useState<TokenWalletProvider>("openai");
  const [amount, setAmount] = useState("");
  const [added, setAdded] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const topUp = useTokenTopUpMutation();
  const headingId = useId();
  const tokens = topUpTokens(amount);

  const add = () => {
    if (tokens === undefined) return;
    setAdded(false);
    setFailure(null);
    topUp.mutateAsync({ provider, tokens }).then(
      () => {
        setAmount("");
        setAdded(true);
      },
      (error: unknown) => setFailure(failureText(error)),
    );
  };

  return (
    <section aria-labelledby={headingId} className="mt-4 rounded-xl border border-white/8 bg-black/20 p-3">
      <h4 id={headingId} className="text-xs font-semibold tracking-wide text-white/60 uppercase">
        Top Up Tokens
      </h4>
      <div className="mt-2.5 flex flex-col gap-2 sm:flex-row">
        <select
          aria-label="Provider"
          value={provider}
          onChange={(event) => setProvider(event.target.value as TokenWalletProvider)}
          className={`${FIELD} sm:w-36`}
        >
          {TOKEN_WALLET_PROVIDERS.map((id) => (
            <option key={id} value={id}>
              {id}
            </option>
          ))}
        </select>
        <input
          type="number"
          aria-label="Tokens to add"
          placeholder="Tokens to add"
          value={amount}
          onChange={(event) => setAmount(event.target.value)}
          className={`${FIELD} min-w-0 font-mono sm:flex-1`}
        />
        <button
          type="button"
          onClick={add}
          disabled={tokens === undefined || topUp.isPending}
          className="flex h-10 items-center justify-center gap-1.5 rounded-lg bg-violet-600 px-4 text-sm font-medium text-white outline-none transition-colors hover:bg-violet-500 focus-visible:ring-2 focus-visible:ring-violet-400/60 disabled:cursor-not-allowed disabled:opacity-40"
        >
          <Plus aria-hidden="true" className="h-4 w-4" />
          Add
        </button>
      </div>
      <FailureLine text={failure} />
      {added && (
        <p role="status" className="mt-2 text-sm text-emerald-400">
          Tokens added successfully!
        </p>
      )}
    </section>
  );
}
