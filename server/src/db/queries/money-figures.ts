import { sql } from "drizzle-orm";
import type { Executor } from "../connection.ts";
import { dailyTokenTotals, dailyTotals, users } from "../schema.ts";
import { selectRows } from "./raw-rows.ts";

/** Every sum of money the figures start from, in the units the tables keep. */
export interface MoneySums {
  purchasesCents: number;
  costMicros: number;
  topUpsCents: number;
  completedWithdrawalsCents: number;
  openWithdrawalsCents: number;
}

// Sums and counts come back from the drivers as text or bigint; Number() reads both.
const sumOf = (column: unknown) => sql`coalesce(sum(${column}), 0)`;

/**
 * Every sum in one statement, from the daily totals the writes keep, so that all of them are read from
 * the same snapshot and a purchase or a withdrawal landing meanwhile is either in every figure or in none.
 */
export async function readMoneySums(db: Executor): Promise<MoneySums> {
  const [row] = await selectRows<Record<keyof MoneySums, string | number | bigint>>(
    db,
    sql`select
      ${sumOf(dailyTotals.purchaseCents)} as "purchasesCents",
      (select ${sumOf(dailyTokenTotals.costMicros)} from ${dailyTokenTotals}) as "costMicros",
      ${sumOf(dailyTotals.topUpCents)} as "topUpsCents",
      ${sumOf(dailyTotals.withdrawnCents)} as "completedWithdrawalsCents",
      ${sumOf(dailyTotals.pendingCents)} as "openWithdrawalsCents"
    from ${dailyTotals}`,
  );
  return {
    purchasesCents: Number(row?.purchasesCents ?? 0),
    costMicros: Number(row?.costMicros ?? 0),
    topUpsCents: Number(row?.topUpsCents ?? 0),
    completedWithdrawalsCents: Number(row?.completedWithdrawalsCents ?? 0),
    openWithdrawalsCents: Number(row?.openWithdrawalsCents ?? 0),
  };
}

export interface UserCounts {
  total: number;
  premium: number;
  day: number;
  week: number;
  month: number;
}

export interface UserCountBounds {
  now: Date;
  /** Accounts created at or after each of these count as new in that period. */
  dayStart: Date;
  weekStart: Date;
  monthStart: Date;
}

const at = (time: Date) => sql`${time.toISOString()}::timestamptz`;
const dayOf = (time: Date) => sql`(${at(time)} at time zone 'UTC')::date`;

/**
 * Accounts created at or after `since`: the whole days after its day from the daily totals, and the
 * part of its own day from the accounts (by their index), so that no more than a day's accounts are read.
 */
const createdSince = (since: Date) => sql`(
  (select ${sumOf(dailyTotals.newUsers)} from ${dailyTotals} where ${dailyTotals.day} > ${dayOf(since)})
  + (select count(*) from ${users} where ${users.createdAt} >= ${at(since)}
      and ${users.createdAt} < ((${dayOf(since)} + 1)::timestamp at time zone 'UTC')))`;

export async function countUsers(db: Executor, bounds: UserCountBounds): Promise<UserCounts> {
  const [row] = await selectRows<Record<keyof UserCounts, string | number | bigint>>(
    db,
    sql`select
      (select ${sumOf(dailyTotals.newUsers)} from ${dailyTotals}) as "total",
      (select count(*) from ${users}
        where ${users.plan} <> 'FREE' and ${users.planExpiresAt} > ${at(bounds.now)}) as "premium",
      ${createdSince(bounds.dayStart)} as "day",
      ${createdSince(bounds.weekStart)} as "week",
      ${createdSince(bounds.monthStart)} as "month"`,
  );
  return {
    total: Number(row?.total ?? 0),
    premium: Number(row?.premium ?? 0),
    day: Number(row?.day ?? 0),
    week: Number(row?.week ?? 0),
    month: Number(row?.month ?? 0),
  };
}

export async function countTokenLogRows(db: Executor): Promise<number> {
  const [row] = await selectRows<{ n: string | number | bigint }>(
    db,
    sql`select ${sumOf(dailyTokenTotals.requests)} as "n" from ${dailyTokenTotals}`,
  );
  return Number(row?.n ?? 0);
}
