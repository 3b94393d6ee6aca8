import type { DonationRow } from "../../../features/admin/api/donations.ts";
import { type LogColumn, LogTable } from "../../../features/admin/LogTable.tsx";
import { moneyOrAbsent } from "../../../foundation/format/money.ts";

const COLUMNS: readonly LogColumn<DonationRow>[] = [
  {
    header: "Amount",
    className: "font-bold whitespace-nowrap text-emerald-400 tabular-nums",
    cell: (donation) => `+${moneyOrAbsent(donation.amount)}`,
  },
];

/** The donations of one page, or the line that there are none. */
export function DonationTable({ logs }: { logs: readonly DonationRow[] }) {
  return (
    <LogTable
      columns={COLUMNS}
      rows={logs}
      emptyText="No donations yet"
      minWidthClass="min-w-[24rem]"
      label="Donations"
    />
  );
}
