import type { AuditKind } from "@tallura/contract";
import { type SQL, sql } from "drizzle-orm";
import type { Executor } from "../connection.ts";
import { selectRows } from "./raw-rows.ts";

/** One administrator action as read from the table that recorded it. */
export interface AuditRow {
  kind: AuditKind;
  action: string;
  /** Orders actions of one instant; unique across kinds, and the entry's id. */
  tiebreak: string;
  subject: string | null;
  detail: string | null;
  before: string | null;
  after: string | null;
  createdAt: Date;
  /** `createdAt` to the microsecond, for a batch to go on from. */
  at: string;
  adminName: string | null;
  adminEmail: string | null;
  /** The account an account action changed; null for other kinds and once that account is gone. */
  targetName: string | null;
  targetEmail: string | null;
}

export interface AuditFilter {
  kind?: AuditKind;
  adminId?: string;
  /** Only actions at or after `from` and before `until`. */
  from?: Date;
  until?: Date;
}

const dollars = (cents: SQL) => sql`'$' || to_char(${cents} / 100.0, 'FM999999999990.00')`;
const remapTarget = (model: SQL, cap: SQL) =>
  sql`coalesce(${model}, 'default') || coalesce(', cap ' || ${cap}::text, '')`;

/**
 * Each table's actions in the same columns. The tiebreak is the kind, the action and the row's id (padded
 * so that text order is number order), and the administrator for the confirmations, which share an id; a
 * withdrawal's steps are numbered so that its request lists before the confirmation made with it.
 */
const BRANCHES: Record<AuditKind, (where: (admin: SQL, at: SQL) => SQL) => SQL[]> = {
  account: (where) => [
    sql`select 'account' as kind, a.action, 'account:' || a.action || ':' || lpad(a.id::text, 20, '0') as tiebreak,
      null::text as subject, a.detail, a.before, a.after, a.created_at, a.admin_id, a.target_user_id as target_id
      from admin_actions a where ${where(sql`a.admin_id`, sql`a.created_at`)}`,
  ],
  setting: (where) => [
    sql`select 'setting', 'change', 'setting:change:' || lpad(s.id::text, 20, '0'),
      s.key, null, s.old_value, s.new_value, s.changed_at, s.changed_by, null::uuid
      from setting_changes s where ${where(sql`s.changed_by`, sql`s.changed_at`)}`,
  ],
  model_switch: (where) => [
    sql`select 'model_switch', case when m.is_enabled then 'switch_on' else 'switch_off' end,
      'model_switch:' || lpad(m.id::text, 20, '0'),
      m.model_id, null, case when m.is_enabled then 'off' else 'on' end, case when m.is_enabled then 'on' else 'off' end,
      m.created_at, m.admin_id, null::uuid
      from model_switches m where ${where(sql`m.admin_id`, sql`m.created_at`)}`,
  ],
  model_remap: (where) => [
    sql`select 'model_remap', case when r.provider_model is null then 'reset' else 'remap' end,
      'model_remap:' || lpad(r.id::text, 20, '0'),
      r.model_id, null, ${remapTarget(sql`r.previous_model`, sql`r.previous_cap`)},
      ${remapTarget(sql`r.provider_model`, sql`r.output_cap`)},
      r.created_at, r.admin_id, null::uuid
      from model_remaps r where ${where(sql`r.admin_id`, sql`r.created_at`)}`,
  ],
  api_key: (where) => [
    sql`select 'api_key', k.action, 'api_key:' || lpad(k.id::text, 20, '0'),
      k.provider, null, k.before, k.after, k.created_at, k.admin_id, null::uuid
      from provider_key_changes k where ${where(sql`k.admin_id`, sql`k.created_at`)}`,
  ],
  token_top_up: (where) => [
    sql`select 'token_top_up', 'top_up', 'token_top_up:' || lpad(t.id::text, 20, '0'),
      t.family, null, null, '+' || t.tokens::text || ' tokens', t.created_at, t.admin_id, null::uuid
      from token_top_ups t where ${where(sql`t.admin_id`, sql`t.created_at`)}`,
  ],
  release: (where) => [
    sql`select 'release', e.action, 'release:' || lpad(e.id::text, 20, '0'),
      e.version, null,
      case when e.action = 'cancel' then 'forced' else null end,
      case when e.action = 'cancel' then 'not forced' else 'forced · ' || e.download_url end,
      e.created_at, e.admin_id, null::uuid
      from app_version_events e where ${where(sql`e.admin_id`, sql`e.created_at`)}`,
  ],
  withdrawal: (where) => [
    sql`select 'withdrawal', 'request', 'withdrawal:1-request:' || lpad(w.id::text, 20, '0'),
      '#' || w.id::text, null, null, ${dollars(sql`w.amount_cents`)}, w.created_at, w.requested_by, null::uuid
      from withdrawals w where ${where(sql`w.requested_by`, sql`w.created_at`)}`,
    sql`select 'withdrawal', 'confirm',
      'withdrawal:2-confirm:' || lpad(p.withdrawal_id::text, 20, '0') || ':' || p.admin_id::text,
      '#' || p.withdrawal_id::text, null, 'unconfirmed', 'confirmed', p.confirmed_at, p.admin_id, null::uuid
      from withdrawal_approvals p where p.confirmed_at is not null and ${where(sql`p.admin_id`, sql`p.confirmed_at`)}`,
    sql`select 'withdrawal', 'cancel', 'withdrawal:3-cancel:' || lpad(w.id::text, 20, '0'),
      '#' || w.id::text, null, 'pending', 'cancelled', w.cancelled_at, w.cancelled_by, null::uuid
      from withdrawals w where w.cancelled_at is not null and ${where(sql`w.cancelled_by`, sql`w.cancelled_at`)}`,
  ],
};

const COLUMNS = sql.raw(
  "kind, action, tiebreak, subject, detail, before, after, created_at, admin_id, target_id",
);

/** Where a part of the list starts and how much of it is needed: each table gives no more than that. */
interface AuditWindow {
  after?: { at: string; tiebreak: string } | null;
  /** Only actions before this instant (an expression, such as the end of a page's day). */
  before?: SQL;
  /** Rows each table needs to give at most: the page's end, or the batch's size. */
  limit?: number | SQL;
}

/**
 * Every recorded action the filter admits, one row shape for all tables. With a window, each table gives
 * only its newest rows past the cursor, at most `limit` of them, so a page or a batch never sorts a whole table.
 */
function auditUnion(
  { kind, adminId, from, until }: AuditFilter,
  { after = null, before, limit }: AuditWindow = {},
): SQL {
  const where = (admin: SQL, at: SQL): SQL => {
    const parts: SQL[] = [sql`true`];
    if (adminId !== undefined) parts.push(sql`${admin} = ${adminId}::uuid`);
    if (from !== undefined) parts.push(sql`${at} >= ${from.toISOString()}::timestamptz`);
    if (until !== undefined) parts.push(sql`${at} < ${until.toISOString()}::timestamptz`);
    if (after !== null) parts.push(sql`${at} <= ${after.at}::timestamptz`);
    if (before !== undefined) parts.push(sql`${at} < ${before}`);
    return sql.join(parts, sql` and `);
  };
  const kinds = kind === undefined ? (Object.keys(BRANCHES) as AuditKind[]) : [kind];
  const past =
    after === null
      ? sql`true`
      : sql`(b.created_at, b.tiebreak) < (${after.at}::timestamptz, ${after.tiebreak})`;
  const branches = kinds.flatMap((k) => BRANCHES[k](where));
  if (limit === undefined && after === null) return sql.join(branches, sql` union all `);
  const tail = limit === undefined ? sql`` : sql`limit ${limit}`;
  return sql.join(
    branches.map(
      (branch) =>
        sql`(select * from (${branch}) as b (${COLUMNS}) where ${past} order by b.created_at desc, b.tiebreak desc ${tail})`,
    ),
    sql` union all `,
  );
}

interface RawAuditRow extends Omit<AuditRow, "createdAt"> {
  createdAt: Date | string;
}

const toRow = (row: RawAuditRow): AuditRow => ({ ...row, createdAt: new Date(row.createdAt) });

function selectAudit(filter: AuditFilter, window: AuditWindow, tail: SQL): SQL {
  return sql`select u.kind, u.action, u.tiebreak, u.subject, u.detail, u.before, u.after,
      u.created_at as "createdAt",
      to_char(u.created_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as "at", adm.name as "adminName", adm.email as "adminEmail",
      tgt.name as "targetName", tgt.email as "targetEmail"
    from (${auditUnion(filter, window)}) as u (${COLUMNS})
    left join users adm on adm.id = u.admin_id
    left join users tgt on tgt.id = u.target_id
    ${tail}`;
}

/** An administrator who has acted, for the list's filter. */
export interface AuditAdminRow {
  id: string;
  name: string;
  email: string;
}

/**
 * One page of the actions, newest first (ties in time keep one fixed order), with the number the filter
 * admits and every administrator who has acted and whose account still exists, by name; one statement.
 * The actions are counted by day, kind and administrator in one pass that reads only their times and
 * administrators: the counts give the number, the administrators, and the day the page starts in, so
 * that each table gives only its rows of that day and the few before the page, however deep it is.
 */
export async function listAuditPage(
  db: Executor,
  filter: AuditFilter,
  page: { limit: number; offset: number },
): Promise<{ rows: AuditRow[]; total: number; admins: AuditAdminRow[] }> {
  const admitted: SQL[] = [sql`true`];
  if (filter.kind !== undefined) admitted.push(sql`m.kind = ${filter.kind}`);
  if (filter.adminId !== undefined) admitted.push(sql`m.admin_id = ${filter.adminId}::uuid`);
  const dayEnd = sql`((target.day + 1)::timestamp at time zone 'UTC')`;
  const skipped = sql`(${page.offset} - target.newer)`;
  const rows = await selectRows<
    RawAuditRow & { total: string | number; admins: AuditAdminRow[] | string; tiebreak: string | null }
  >(
    db,
    sql`with marks as materialized (
        select (u.created_at at time zone 'UTC')::date as day, u.kind, u.admin_id, count(*) as n
        from (${auditUnion({ from: filter.from, until: filter.until })}) as u (${COLUMNS})
        group by 1, 2, 3
      ),
      days as (select m.day, sum(m.n) as n from marks m where ${sql.join(admitted, sql` and `)} group by m.day),
      placed as (select day, n, sum(n) over (order by day desc) - n as newer from days),
      target as (select day, newer from placed where newer <= ${page.offset} and ${page.offset} < newer + n),
      total as (select coalesce(sum(n), 0) as n from days),
      admins as (
        select coalesce(json_agg(json_build_object('id', adm.id::text, 'name', adm.name, 'email', adm.email)
          order by adm.name, adm.id), '[]'::json) as list
        from users adm where adm.id in (select m.admin_id from marks m)
      )
    select total.n as "total", admins.list as "admins", page.*
    from total cross join admins left join lateral (
      select p.* from target cross join lateral (
        ${selectAudit(
          filter,
          { before: dayEnd, limit: sql`${skipped} + ${page.limit}` },
          sql`order by u.created_at desc, u.tiebreak desc offset ${skipped} limit ${page.limit}`,
        )}
      ) p
    ) page on true
    order by page."createdAt" desc, page.tiebreak desc`,
  );
  const first = rows[0];
  const admins =
    typeof first?.admins === "string" ? (JSON.parse(first.admins) as AuditAdminRow[]) : first?.admins;
  return {
    rows: rows.filter((row) => row.tiebreak !== null).map(({ total: _, admins: __, ...row }) => toRow(row)),
    total: Number(first?.total ?? 0),
    admins: admins ?? [],
  };
}

/** The next `limit` actions after the one at `after` (time and tiebreak), in the page order: for exports. */
export async function listAuditBatch(
  db: Executor,
  filter: AuditFilter,
  after: { at: string; tiebreak: string } | null,
  limit: number,
): Promise<AuditRow[]> {
  const rows = await selectRows<RawAuditRow>(
    db,
    selectAudit(filter, { after, limit }, sql`order by u.created_at desc, u.tiebreak desc limit ${limit}`),
  );
  return rows.map(toRow);
}
