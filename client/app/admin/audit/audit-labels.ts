import type { AuditKind } from "@tallura/contract";

/** The kinds as the filter and the list name them. */
export const AUDIT_KIND_LABELS: Record<AuditKind, string> = {
  account: "Accounts",
  setting: "Store settings",
  model_switch: "Model switches",
  model_remap: "Model remaps",
  api_key: "API keys",
  token_top_up: "Token top-ups",
  release: "Releases",
  withdrawal: "Withdrawals",
};

/** A kind the filter does not know is shown as it comes. */
export function auditKindLabel(kind: string): string {
  return (AUDIT_KIND_LABELS as Record<string, string>)[kind] ?? kind;
}

/** "make_admin" → "make admin". */
export function auditActionLabel(action: string): string {
  return action.replaceAll("_", " ");
}
