import { AdminLoading } from "../../../features/admin/AdminLoading.tsx";
import { useWithdrawSummary } from "../../../features/admin/api/withdraw.ts";
import { ExportControl } from "../../../features/admin/ExportControl.tsx";
import { FigureTile } from "./FigureTile.tsx";
import { RequestWithdrawalCard } from "./RequestWithdrawalCard.tsx";
import { WithdrawalRequests } from "./WithdrawalRequests.tsx";

/** The service's money, the request for a withdrawal, and the requests with their status. */
export function WithdrawScreen() {
  const { loading, appBalance, available, withdrawn, requests } = useWithdrawSummary();
  if (loading) {
    return <AdminLoading />;
  }
  return (
    <section aria-labelledby="withdraw-title" className="flex flex-col gap-4">
      <h2 id="withdraw-title" className="text-xl font-semibold">
        Withdraw
      </h2>
      <div className="grid grid-cols-3 gap-2 sm:gap-3">
        <FigureTile label="App Balance" amount={appBalance} tone="text-white" />
        <FigureTile label="Available" amount={available} tone="text-emerald-400" />
        <FigureTile label="Withdrawn" amount={withdrawn} tone="text-white/50" />
      </div>
      <RequestWithdrawalCard />
      {requests.length > 0 && <WithdrawalRequests requests={requests} />}
      <ExportControl kind="withdrawals" label="withdrawals" />
    </section>
  );
}
