/** Rows per page of every admin list. */
export const ADMIN_PAGE_SIZE = 20;

/** A page of an admin list: the rows under the list's name, the number of pages (at least 1) and the total. */
export type Paged<K extends string, T> = { [P in K]: T[] } & { pages: number; total: number };

/** The person behind a log row; an account that is gone reads as "Deleted account" with no e-mail. */
export interface LogUser {
  name: string;
  email: string;
}

export const DELETED_ACCOUNT: LogUser = { name: "Deleted account", email: "" };

/** The kinds of administrator action the audit list holds, in the order its filter offers them. */
export const AUDIT_KINDS = [
  "account",
  "setting",
  "model_switch",
  "model_remap",
  "api_key",
  "token_top_up",
  "release",
  "withdrawal",
] as const;

export type AuditKind = (typeof AUDIT_KINDS)[number];

export function isAuditKind(value: unknown): value is AuditKind {
  return (AUDIT_KINDS as readonly unknown[]).includes(value);
}

/** One administrator action: who, when, what it acted on and the value before and after (null: none). */
export interface AuditEntry {
  /** Unique across kinds. */
  id: string;
  kind: AuditKind;
  /** What was done within the kind, e.g. "block", "change", "set", "confirm". */
  action: string;
  /** The acting administrator; "Deleted account" when that account is gone. */
  admin: LogUser;
  /** What the action acted on: an account, a setting's key, a model, a provider, a version, a withdrawal. */
  subject: string;
  before: string | null;
  after: string | null;
  createdAt: string;
}

/** An administrator the audit list can be narrowed to. */
export interface AuditAdmin {
  id: string;
  name: string;
  email: string;
}

/** GET /admin/audit?page=&kind=&admin=: newest first, with the administrators who appear in it. */
export type AuditPage = Paged<"entries", AuditEntry> & { admins: AuditAdmin[] };

/** The lists that can be downloaded as a CSV file. */
export const EXPORT_KINDS = ["store-log", "donations", "withdrawals", "token-log", "audit"] as const;

export type ExportKind = (typeof EXPORT_KINDS)[number];

export function isExportKind(value: unknown): value is ExportKind {
  return (EXPORT_KINDS as readonly unknown[]).includes(value);
}

/**
 * POST /admin/exports: a list and a range of UTC days, both ends included ("YYYY-MM-DD"); for the audit
 * list, the screen's filter too (absent or "": every kind, every administrator).
 */
export interface ExportBody {
  kind: ExportKind;
  from: string;
  to: string;
  auditKind?: AuditKind | "";
  admin?: string;
}

/** The address of the file, good for a minute; opening it downloads the CSV. */
export interface ExportLink {
  url: string;
  fileName: string;
}
