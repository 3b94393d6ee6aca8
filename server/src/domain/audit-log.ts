import type { AuditAdmin, AuditEntry, AuditKind } from "@tallura/contract";
import { AUDIT_KINDS, DELETED_ACCOUNT } from "@tallura/contract";
import type { Executor } from "../db/connection.ts";
import { type AuditFilter, type AuditRow, listAuditPage } from "../db/queries/audit-log.ts";
import { AppError } from "./app-error.ts";
import { logUser } from "./log-user.ts";
import { isUuid } from "./uuid.ts";

export const BAD_AUDIT_KIND = `kind must be one of ${AUDIT_KINDS.join(", ")}`;
export const BAD_AUDIT_ADMIN = "admin must be an administrator's id";

// Account actions recorded before their states were kept: the state each one sets is known by its name.
const SET_STATES: Partial<Record<string, [string, string]>> = {
  block: ["active", "blocked"],
  unblock: ["blocked", "active"],
  make_admin: ["USER", "ADMIN"],
  revoke_admin: ["ADMIN", "USER"],
};

function beforeAfter(row: AuditRow): { before: string | null; after: string | null } {
  if (row.kind !== "account" || row.before !== null || row.after !== null) {
    return { before: row.before, after: row.after };
  }
  const states = SET_STATES[row.action];
  if (!states) return { before: null, after: null };
  // "no change": the account already stood where the action would have put it.
  return row.detail === "no change"
    ? { before: states[1], after: states[1] }
    : { before: states[0], after: states[1] };
}

function subjectOf(row: AuditRow): string {
  if (row.kind !== "account") return row.subject ?? "";
  if (row.targetName === null) return DELETED_ACCOUNT.name;
  return `${row.targetName} <${row.targetEmail ?? ""}>`;
}

export function toAuditEntry(row: AuditRow): AuditEntry {
  return {
    id: row.tiebreak,
    kind: row.kind,
    action: row.action,
    admin: logUser(row.adminName, row.adminEmail),
    subject: subjectOf(row),
    ...beforeAfter(row),
    createdAt: row.createdAt.toISOString(),
  };
}

/** The filter of the audit list from its query values; absent or empty means every kind, every administrator. */
export function auditFilter(kind: string | undefined, admin: string | undefined): AuditFilter {
  const filter: AuditFilter = {};
  if (kind !== undefined && kind !== "") {
    if (!(AUDIT_KINDS as readonly string[]).includes(kind))
      throw new AppError(400, BAD_AUDIT_KIND, {
        code: "FIELD_ONE_OF",
        params: { field: "kind", values: AUDIT_KINDS.join(", ") },
      });
    filter.kind = kind as AuditKind;
  }
  if (admin !== undefined && admin !== "") {
    if (!isUuid(admin))
      throw new AppError(400, BAD_AUDIT_ADMIN, { code: "FIELD_NOT_ID", params: { field: "admin" } });
    filter.adminId = admin;
  }
  return filter;
}

/** One page of the audit list, with the number of actions it holds and who can be chosen in its filter. */
export async function readAuditPage(
  db: Executor,
  filter: AuditFilter,
  page: { limit: number; offset: number },
): Promise<{ entries: AuditEntry[]; total: number; admins: AuditAdmin[] }> {
  const { rows, total, admins } = await listAuditPage(db, filter, page);
  return { entries: rows.map(toAuditEntry), total, admins };
}
