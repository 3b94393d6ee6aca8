import type { AuditKind, AuditPage } from "@tallura/contract";
import { queryOptions, useQuery } from "@tanstack/react-query";
import { useRef } from "react";
import { apiClient } from "../../../foundation/api/api-client.ts";
import { isRecord, textOf } from "../read-answer.ts";

/** Every administrator action, newest first, by page, kind ("" for all) and administrator ("" for all). */
export const adminAuditQueries = {
  all: () => ["admin-audit"] as const,
  page: (page: number, kind: AuditKind | "", admin: string) =>
    queryOptions({
      queryKey: [...adminAuditQueries.all(), page, kind, admin] as const,
      queryFn: ({ signal }) =>
        apiClient.get<AuditPage>(
          `/admin/audit?page=${page}&kind=${encodeURIComponent(kind)}&admin=${encodeURIComponent(admin)}`,
          { signal },
        ),
    }),
};

/** One action as the screen shows it; anything the answer lacks reads as empty, never a crash. */
export interface AuditRow {
  id: string;
  kind: string;
  action: string;
  adminName: string;
  subject: string;
  before: string | null;
  after: string | null;
  createdAt: unknown;
}

const nullableText = (value: unknown): string | null => (typeof value === "string" ? value : null);

function readEntry(entry: Record<string, unknown>, index: number): AuditRow {
  const admin = isRecord(entry.admin) ? entry.admin : {};
  return {
    id: typeof entry.id === "string" ? entry.id : `entry-${index}`,
    kind: textOf(entry.kind),
    action: textOf(entry.action),
    adminName: textOf(admin.name),
    subject: textOf(entry.subject),
    before: nullableText(entry.before),
    after: nullableText(entry.after),
    createdAt: entry.createdAt,
  };
}

export function useAuditPage(page: number, kind: AuditKind | "", admin: string) {
  const query = useQuery(adminAuditQueries.page(page, kind, admin));
  // The filter's administrators stay while another page or filter loads, so the choice shown stays.
  const lastAdmins = useRef<{ id: string; name: string }[]>([]);
  const answer: unknown = query.data;
  const body = isRecord(answer) ? answer : {};
  const entries = Array.isArray(body.entries) ? body.entries.filter(isRecord).map(readEntry) : [];
  if (Array.isArray(body.admins)) {
    lastAdmins.current = body.admins
      .filter(isRecord)
      .map((who) => ({ id: textOf(who.id), name: textOf(who.name) }))
      .filter((who) => who.id !== "");
  }
  const admins = lastAdmins.current;
  const pages = typeof body.pages === "number" ? body.pages : undefined;
  return { loading: query.isPending, entries, admins, pages };
}
