import { AUDIT_KINDS, type AuditKind, isAuditKind } from "@tallura/contract";
import { useState } from "react";
import { useAuditPage } from "../../../features/admin/api/audit.ts";
import { ExportControl } from "../../../features/admin/ExportControl.tsx";
import { PagedLogSection } from "../../../features/admin/PagedLogSection.tsx";
import { useLastPageClamp } from "../../../features/admin/use-last-page-clamp.ts";
import { AuditEntryItem } from "./AuditEntryItem.tsx";
import { AUDIT_KIND_LABELS } from "./audit-labels.ts";

const SELECT =
  "h-9 min-w-0 rounded-lg border border-white/10 bg-[#0d0d18] px-2 text-sm text-white outline-none [color-scheme:dark] focus:border-violet-400/60";

/** Every administrator action, newest first, narrowed by kind and by administrator, page by page. */
export function AuditScreen() {
  const [page, setPage] = useState(1);
  const [kind, setKind] = useState<AuditKind | "">("");
  const [admin, setAdmin] = useState("");
  const { loading, entries, admins, pages } = useAuditPage(page, kind, admin);
  useLastPageClamp(page, pages, setPage);

  return (
    <PagedLogSection
      title="Audit Log"
      loading={loading}
      page={page}
      pages={pages}
      onPage={setPage}
      toolbar={
        <>
          <ExportControl kind="audit" label="audit log" filter={{ auditKind: kind, admin }} />
          <div className="mb-3 flex flex-wrap gap-2">
            <select
              aria-label="Kind"
              value={kind}
              onChange={(event) => {
                const value = event.target.value;
                setKind(isAuditKind(value) ? value : "");
                setPage(1);
              }}
              className={SELECT}
            >
              <option value="">All kinds</option>
              {AUDIT_KINDS.map((k) => (
                <option key={k} value={k}>
                  {AUDIT_KIND_LABELS[k]}
                </option>
              ))}
            </select>
            <select
              aria-label="Administrator"
              value={admin}
              onChange={(event) => {
                setAdmin(event.target.value);
                setPage(1);
              }}
              className={SELECT}
            >
              <option value="">All administrators</option>
              {admins.map((who) => (
                <option key={who.id} value={who.id}>
                  {who.name}
                </option>
              ))}
            </select>
          </div>
        </>
      }
    >
      {entries.length === 0 ? (
        <p className="rounded-xl border border-white/10 bg-white/[0.03] px-4 py-10 text-center text-sm text-white/55">
          No actions recorded
        </p>
      ) : (
        <ul
          aria-label="Actions"
          className="divide-y divide-white/6 rounded-xl border border-white/10 bg-white/[0.03]"
        >
          {entries.map((entry) => (
            <AuditEntryItem key={entry.id} entry={entry} />
          ))}
        </ul>
      )}
    </PagedLogSection>
  );
}
