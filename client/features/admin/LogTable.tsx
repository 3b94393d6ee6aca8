import type { ReactNode } from "react";
import { formatAdminDate } from "../../foundation/format/format-admin-date.ts";
import { reachableRegion } from "../../foundation/ui/reachable-region.ts";
import type { LogRow } from "./read-log-page.ts";

/** A column of a log table between "User" and "Date". */
export interface LogColumn<Row> {
  header: string;
  /** Classes of its cells beside the padding every cell has. */
  className: string;
  cell: (row: Row) => ReactNode;
}

interface LogTableProps<Row extends LogRow> {
  columns: readonly LogColumn<Row>[];
  rows: readonly Row[];
  /** The line under the header row when there are no rows. */
  emptyText: string;
  /** Below this width the table scrolls sideways rather than squeezing its columns. */
  minWidthClass: string;
  /** Names the sideways-scrolling area, which the keyboard can reach to scroll it. */
  label: string;
}

const CELL = "px-4 py-3";

/**
 * One page of a money log: "User" (the name over the e-mail), the given columns, "Date" (the device's
 * date and time). Rows are highlighted under the pointer but have no action.
 */
export function LogTable<Row extends LogRow>({
  columns,
  rows,
  emptyText,
  minWidthClass,
  label,
}: LogTableProps<Row>) {
  const headers = ["User", ...columns.map((column) => column.header), "Date"];
  return (
    <div
      {...reachableRegion(label)}
      className="overflow-x-auto rounded-xl border border-white/10 bg-white/[0.03] outline-none focus-visible:ring-2 focus-visible:ring-violet-400/60"
    >
      <table className={`w-full ${minWidthClass} text-left text-sm`}>
        <thead className="border-b border-white/10 text-xs text-white/55">
          <tr>
            {headers.map((header) => (
              <th key={header} scope="col" className={`${CELL} font-medium`}>
                {header}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.length === 0 ? (
            <tr>
              <td colSpan={headers.length} className="px-4 py-10 text-center text-white/55">
                {emptyText}
              </td>
            </tr>
          ) : (
            rows.map((row) => (
              <tr
                key={row.id}
                className="border-b border-white/5 transition-colors last:border-0 hover:bg-white/[0.04]"
              >
                <td className={CELL}>
                  <div className="font-medium text-white/90">{row.user.name}</div>
                  <div className="text-xs text-white/55">{row.user.email}</div>
                </td>
                {columns.map((column) => (
                  <td key={column.header} className={`${CELL} ${column.className}`}>
                    {column.cell(row)}
                  </td>
                ))}
                <td className={`${CELL} whitespace-nowrap text-white/60 tabular-nums`}>
                  {formatAdminDate(row.createdAt)}
                </td>
              </tr>
            ))
          )}
        </tbody>
      </table>
    </div>
  );
}
