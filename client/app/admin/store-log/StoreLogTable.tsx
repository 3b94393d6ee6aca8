import type { StoreLogRow } from "../../../features/admin/api/store-log.ts";
import { type LogColumn, LogTable } from "../../../features/admin/LogTable.tsx";
import { moneyOrAbsent } from "../../../foundation/format/money.ts";
import { productName } from "./product-names.ts";

const COLUMNS: readonly LogColumn<StoreLogRow>[] = [
  { header: "Product", className: "text-white/80", cell: (purchase) => productName(purchase.type) },
  { header: "Qty", className: "text-white/80 tabular-nums", cell: (purchase) => purchase.quantity },
  {
    header: "Price",
    className: "font-medium whitespace-nowrap text-red-400 tabular-nums",
    cell: (purchase) => `-${moneyOrAbsent(purchase.totalPrice)}`,
  },
];

/** The purchases of one page, or the line that there are none. */
export function StoreLogTable({ logs }: { logs: readonly StoreLogRow[] }) {
  return (
    <LogTable
      columns={COLUMNS}
      rows={logs}
      emptyText="No purchases yet"
      minWidthClass="min-w-[36rem]"
      label="Purchases"
    />
  );
}
