import type { AuditRow } from "../../../features/admin/api/audit.ts";
import { formatAdminDate } from "../../../foundation/format/format-admin-date.ts";
import { auditActionLabel, auditKindLabel } from "./audit-labels.ts";

/** One action: its kind and what it acted on, the value before and after, who and when. */
export function AuditEntryItem({ entry }: { entry: AuditRow }) {
  const changed = entry.before !== null || entry.after !== null;
  return (
    <li className="px-4 py-3">
      <div className="flex flex-wrap items-center gap-x-2 gap-y-1">
        <span className="rounded-md bg-violet-500/15 px-1.5 py-0.5 text-[11px] font-medium text-violet-200">
          {auditKindLabel(entry.kind)}
        </span>
        <span className="text-sm font-medium text-white/90">{auditActionLabel(entry.action)}</span>
        <span className="min-w-0 text-sm break-all text-white/70">{entry.subject}</span>
      </div>
      {changed && (
        <p className="mt-1 flex flex-wrap items-center gap-x-1.5 font-mono text-xs break-all">
          <span className="sr-only">Before: </span>
          <span className="text-red-300">{entry.before ?? "—"}</span>
          <span aria-hidden="true" className="text-white/40">
            →
          </span>
          <span className="sr-only">After: </span>
          <span className="text-emerald-300">{entry.after ?? "—"}</span>
        </p>
      )}
      <p className="mt-1 text-xs text-white/50">
        {entry.adminName} · <span className="tabular-nums">{formatAdminDate(entry.createdAt)}</span>
      </p>
    </li>
  );
}
