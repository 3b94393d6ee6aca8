import type { webcrypto } from "node:crypto";
import {
  type AuditKind,
  EXPORT_KINDS,
  type ExportBody,
  type ExportKind,
  isAuditKind,
  isExportKind,
} from "@tallura/contract";
import { errors, jwtVerify, SignJWT } from "jose";
import type { Executor } from "../db/connection.ts";
import { findUserById } from "../db/queries/users.ts";
import { AppError } from "./app-error.ts";
import { auditFilter } from "./audit-log.ts";
import type { ExportRange } from "./csv-exports.ts";
import { addDays } from "./utc-day.ts";
import { isUuid } from "./uuid.ts";

/** How long a download address works: it is opened at once, and it travels in an address. */
export const EXPORT_LINK_SECONDS = 60;
const AUDIENCE = "tallura-export";
const ISSUER = "tallura";

export const BAD_EXPORT_KIND = `kind must be one of ${EXPORT_KINDS.join(", ")}`;
export const BAD_EXPORT_DAY = "from and to must be days written YYYY-MM-DD";
export const EXPORT_RANGE_BACKWARDS = "from must not be after to";
export const EXPORT_LINK_REFUSED = "This download address has expired or is not valid: export the list again";

const DAY = /^\d{4}-\d{2}-\d{2}$/;

function isDay(text: unknown): text is string {
  if (typeof text !== "string" || !DAY.test(text)) return false;
  const time = new Date(`${text}T00:00:00.000Z`);
  return !Number.isNaN(time.getTime()) && time.toISOString().startsWith(text);
}

/** The list and its days as asked, checked. */
export function readExportRequest(body: ExportBody): ExportBody {
  if (!isExportKind(body.kind))
    throw new AppError(400, BAD_EXPORT_KIND, {
      code: "FIELD_ONE_OF",
      params: { field: "kind", values: EXPORT_KINDS.join(", ") },
    });
  if (!isDay(body.from) || !isDay(body.to))
    throw new AppError(400, BAD_EXPORT_DAY, { code: "EXPORT_DAYS_INVALID" });
  if (body.from > body.to)
    throw new AppError(400, EXPORT_RANGE_BACKWARDS, { code: "EXPORT_RANGE_BACKWARDS" });
  const request: ExportBody = { kind: body.kind, from: body.from, to: body.to };
  if (body.kind === "audit") {
    const filter = auditFilter(body.auditKind, body.admin);
    if (filter.kind !== undefined) request.auditKind = filter.kind;
    if (filter.adminId !== undefined) request.admin = filter.adminId;
  }
  return request;
}

/** Both days whole: from the start of `from` to the end of `to`, in UTC; with the audit list's filter. */
export function exportRange({
  from,
  to,
  auditKind,
  admin,
}: Pick<ExportBody, "from" | "to" | "auditKind" | "admin">): ExportRange {
  return {
    from: new Date(`${from}T00:00:00.000Z`),
    until: new Date(`${addDays(to, 1)}T00:00:00.000Z`),
    ...(auditKind ? { kind: auditKind } : {}),
    ...(admin ? { adminId: admin } : {}),
  };
}

export function exportFileName({ kind, from, to }: ExportBody): string {
  return `${kind}_${from}_${to}.csv`;
}

/** A signed token naming the administrator, the list and its days, good for a minute. */
export async function signExportToken(
  key: Promise<webcrypto.CryptoKey>,
  adminId: string,
  request: ExportBody,
  now: Date,
): Promise<string> {
  const issued = Math.floor(now.getTime() / 1000);
  return new SignJWT({ ...request })
    .setProtectedHeader({ alg: "HS256" })
    .setSubject(adminId)
    .setIssuer(ISSUER)
    .setAudience(AUDIENCE)
    .setIssuedAt(issued)
    .setExpirationTime(issued + EXPORT_LINK_SECONDS)
    .sign(await key);
}

/**
 * The export a token asks for, once its signature and time hold and the administrator who asked still is
 * one (read now, so a revoked role or a block stops a link already made). Any refusal is a 403: the
 * address is opened by the browser, outside the app's sign-in.
 */
export async function openExportToken(
  db: Executor,
  key: Promise<webcrypto.CryptoKey>,
  token: string,
  now: Date,
): Promise<ExportBody & { adminId: string }> {
  let payload: Record<string, unknown>;
  try {
    ({ payload } = await jwtVerify(token, await key, {
      issuer: ISSUER,
      audience: AUDIENCE,
      algorithms: ["HS256"],
      currentDate: now,
    }));
  } catch (error) {
    if (error instanceof errors.JOSEError)
      throw new AppError(403, EXPORT_LINK_REFUSED, { code: "EXPORT_LINK_REFUSED" });
    throw error;
  }
  const adminId = typeof payload.sub === "string" ? payload.sub : "";
  const { kind, from, to, auditKind, admin: filterAdmin } = payload;
  const filterWrong =
    (auditKind !== undefined && !isAuditKind(auditKind)) ||
    (filterAdmin !== undefined && (typeof filterAdmin !== "string" || !isUuid(filterAdmin)));
  if (!isUuid(adminId) || !isExportKind(kind) || !isDay(from) || !isDay(to) || filterWrong) {
    throw new AppError(403, EXPORT_LINK_REFUSED, { code: "EXPORT_LINK_REFUSED" });
  }
  const admin = await findUserById(db, adminId);
  if (admin?.role !== "ADMIN" || admin.blocked)
    throw new AppError(403, EXPORT_LINK_REFUSED, { code: "EXPORT_LINK_REFUSED" });
  return {
    kind: kind as ExportKind,
    from,
    to,
    ...(auditKind === undefined ? {} : { auditKind: auditKind as AuditKind }),
    ...(filterAdmin === undefined ? {} : { admin: filterAdmin as string }),
    adminId,
  };
}
