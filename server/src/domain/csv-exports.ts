import type { AuditKind, ExportKind } from "@tallura/contract";
import type { Executor } from "../db/connection.ts";
import { listAuditBatch } from "../db/queries/audit-log.ts";
import {
  type BatchRequest,
  purchaseBatch,
  tokenLogBatch,
  topUpBatch,
  withdrawalBatch,
} from "../db/queries/export-batches.ts";
import { toAuditEntry } from "./audit-log.ts";
import { CSV_BOM, type CsvCell, centsFigure, countFigure, csvLine, microsFigure } from "./csv.ts";
import { logUser } from "./log-user.ts";

/** Rows per statement: small enough that a batch never holds the database for long, large enough to be quick. */
export const EXPORT_BATCH_ROWS = 1_000;

/** A range of whole UTC days: at or after `from`, before `until`; the audit list also takes its filter. */
export interface ExportRange {
  from: Date;
  until: Date;
  kind?: AuditKind;
  adminId?: string;
}

/** "2027-01-02 10:00:00", the UTC time as spreadsheets read it. */
function csvTime(time: Date): string {
  return time.toISOString().slice(0, 19).replace("T", " ");
}

const PRODUCT_NAMES: Record<string, string> = {
  PREMIUM: "Premium",
  EXTRA_TEXT: "Extra Text",
  EXTRA_IMAGE: "Extra Image",
  EXTRA_VIDEO: "Extra Video",
};

interface ExportTable {
  header: string[];
  /** The lines of the next batch after `after` (the cursor of the previous batch's last row), and its cursor. */
  batch(
    db: Executor,
    range: ExportRange,
    after: unknown,
    limit: number,
  ): Promise<{ lines: CsvCell[][]; last: unknown }>;
}

/** A table read by (created_at, id), as the lists of money and tokens are. */
function byTime<R extends { at: string; id: number }>(
  header: string[],
  read: (db: Executor, request: BatchRequest) => Promise<R[]>,
  cells: (row: R) => CsvCell[],
): ExportTable {
  return {
    header,
    async batch(db, range, after, limit) {
      const rows = await read(db, {
        from: range.from,
        until: range.until,
        after: after as BatchRequest["after"],
        limit,
      });
      const last = rows.at(-1);
      return { lines: rows.map(cells), last: last ? { at: last.at, id: last.id } : null };
    },
  };
}

const person = (name: string | null, email: string | null) => {
  const user = logUser(name, email);
  return [user.name, user.email];
};

export const EXPORT_TABLES: Record<ExportKind, ExportTable> = {
  "store-log": byTime(
    ["Date (UTC)", "User", "Email", "Product", "Quantity", "Price (USD)"],
    purchaseBatch,
    (row) => [
      csvTime(row.createdAt),
      ...person(row.userName, row.userEmail),
      PRODUCT_NAMES[row.type] ?? row.type,
      countFigure(row.quantity),
      centsFigure(row.totalCents),
    ],
  ),
  donations: byTime(["Date (UTC)", "User", "Email", "Amount (USD)"], topUpBatch, (row) => [
    csvTime(row.createdAt),
    ...person(row.userName, row.userEmail),
    centsFigure(row.amountCents),
  ]),
  withdrawals: byTime(
    ["Date (UTC)", "Requested by", "Email", "Amount (USD)", "Status", "Completed (UTC)", "Cancelled (UTC)"],
    withdrawalBatch,
    (row) => [
      csvTime(row.createdAt),
      ...person(row.userName, row.userEmail),
      centsFigure(row.amountCents),
      row.status,
      row.completedAt ? csvTime(row.completedAt) : "",
      row.cancelledAt ? csvTime(row.cancelledAt) : "",
    ],
  ),
  "token-log": byTime(
    ["Date (UTC)", "User", "Email", "Provider", "Model", "Input tokens", "Output tokens", "Cost (USD)"],
    tokenLogBatch,
    (row) => [
      csvTime(row.createdAt),
      ...person(row.userName, row.userEmail),
      row.provider,
      row.model,
      countFigure(row.inputTokens),
      countFigure(row.outputTokens),
      microsFigure(row.costMicros),
    ],
  ),
  audit: {
    header: ["Date (UTC)", "Administrator", "Email", "Kind", "Action", "Subject", "Before", "After"],
    async batch(db, range, after, limit) {
      const rows = await listAuditBatch(db, range, after as { at: string; tiebreak: string } | null, limit);
      const last = rows.at(-1);
      return {
        lines: rows.map((row) => {
          const entry = toAuditEntry(row);
          return [
            csvTime(row.createdAt),
            entry.admin.name,
            entry.admin.email,
            entry.kind,
            entry.action,
            entry.subject,
            entry.before ?? "",
            entry.after ?? "",
          ];
        }),
        last: last ? { at: last.at, tiebreak: last.tiebreak } : null,
      };
    },
  },
};

/**
 * The CSV file of one list over a range, newest first: the byte order mark and the header, then one
 * statement per batch as the reader asks for more, so the whole list is never held at once.
 */
export function csvExportStream(
  db: Executor,
  kind: ExportKind,
  range: ExportRange,
  batchRows = EXPORT_BATCH_ROWS,
): ReadableStream<Uint8Array> {
  const table = EXPORT_TABLES[kind];
  const encoder = new TextEncoder();
  let after: unknown = null;
  let started = false;
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        if (!started) {
          started = true;
          controller.enqueue(encoder.encode(CSV_BOM + csvLine(table.header)));
          return;
        }
        const { lines, last } = await table.batch(db, range, after, batchRows);
        if (lines.length > 0) controller.enqueue(encoder.encode(lines.map(csvLine).join("")));
        if (lines.length < batchRows) controller.close();
        else after = last;
      },
    },
    // One batch waits at a time: the next statement runs only once the reader took the one before.
    { highWaterMark: 0 },
  );
}
