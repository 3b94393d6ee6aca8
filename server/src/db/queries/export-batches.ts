import { and, desc, eq, gte, lt, type SQL, sql } from "drizzle-orm";
import type { PgColumn } from "drizzle-orm/pg-core";
import type { Executor } from "../connection.ts";
import { purchases, tokenLogs, topUps, users, withdrawals } from "../schema.ts";

/**
 * Where a batch goes on from: the last row of the batch before, in the lists' order (newest first, then id).
 * The time is the database's own text of it, to the microsecond: a Date would cut it to the millisecond and
 * skip the rows of that millisecond.
 */
export interface BatchCursor {
  at: string;
  id: number;
}

/** A time stamp as exact ISO 8601 text in UTC, microseconds included. */
export const exactTime = (column: PgColumn) =>
  sql<string>`to_char(${column} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"')`;

export interface BatchRequest {
  /** Rows at or after `from` and before `until`. */
  from: Date;
  until: Date;
  after: BatchCursor | null;
  limit: number;
}

/** The range and the cursor as one condition, on the table's own (created_at, id) index order. */
function inBatch(createdAt: PgColumn, id: PgColumn, { from, until, after }: BatchRequest): SQL | undefined {
  return and(
    gte(createdAt, from),
    lt(createdAt, until),
    after === null ? undefined : sql`(${createdAt}, ${id}) < (${after.at}::timestamptz, ${after.id})`,
  );
}

export async function purchaseBatch(db: Executor, request: BatchRequest) {
  return db
    .select({
      id: purchases.id,
      type: purchases.type,
      plan: purchases.plan,
      level: purchases.level,
      quantity: purchases.quantity,
      totalCents: purchases.totalCents,
      createdAt: purchases.createdAt,
      at: exactTime(purchases.createdAt),
      userName: users.name,
      userEmail: users.email,
    })
    .from(purchases)
    .leftJoin(users, eq(users.id, purchases.userId))
    .where(inBatch(purchases.createdAt, purchases.id, request))
    .orderBy(desc(purchases.createdAt), desc(purchases.id))
    .limit(request.limit);
}

export async function topUpBatch(db: Executor, request: BatchRequest) {
  return db
    .select({
      id: topUps.id,
      amountCents: topUps.amountCents,
      createdAt: topUps.createdAt,
      at: exactTime(topUps.createdAt),
      userName: users.name,
      userEmail: users.email,
    })
    .from(topUps)
    .leftJoin(users, eq(users.id, topUps.userId))
    .where(inBatch(topUps.createdAt, topUps.id, request))
    .orderBy(desc(topUps.createdAt), desc(topUps.id))
    .limit(request.limit);
}

export async function withdrawalBatch(db: Executor, request: BatchRequest) {
  return db
    .select({
      id: withdrawals.id,
      amountCents: withdrawals.amountCents,
      status: withdrawals.status,
      createdAt: withdrawals.createdAt,
      at: exactTime(withdrawals.createdAt),
      completedAt: withdrawals.completedAt,
      cancelledAt: withdrawals.cancelledAt,
      userName: users.name,
      userEmail: users.email,
    })
    .from(withdrawals)
    .leftJoin(users, eq(users.id, withdrawals.requestedBy))
    .where(inBatch(withdrawals.createdAt, withdrawals.id, request))
    .orderBy(desc(withdrawals.createdAt), desc(withdrawals.id))
    .limit(request.limit);
}

export async function tokenLogBatch(db: Executor, request: BatchRequest) {
  return db
    .select({
      id: tokenLogs.id,
      provider: tokenLogs.provider,
      model: tokenLogs.model,
      inputTokens: tokenLogs.inputTokens,
      outputTokens: tokenLogs.outputTokens,
      costMicros: tokenLogs.costMicros,
      createdAt: tokenLogs.createdAt,
      at: exactTime(tokenLogs.createdAt),
      userName: users.name,
      userEmail: users.email,
    })
    .from(tokenLogs)
    .leftJoin(users, eq(users.id, tokenLogs.userId))
    .where(inBatch(tokenLogs.createdAt, tokenLogs.id, request))
    .orderBy(desc(tokenLogs.createdAt), desc(tokenLogs.id))
    .limit(request.limit);
}
