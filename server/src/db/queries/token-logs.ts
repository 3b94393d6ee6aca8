import { sql } from "drizzle-orm";
import type { Executor } from "../connection.ts";
import { dailyTokenTotals, tokenLogs, users } from "../schema.ts";
import { pageByDay } from "./day-paging.ts";
import { selectRows } from "./raw-rows.ts";

export interface TokenLogPageRow {
  id: number;
  provider: string;
  model: string;
  inputTokens: number;
  outputTokens: number;
  costMicros: number;
  createdAt: Date;
  /** Null when the account is gone. */
  userName: string | null;
  userEmail: string | null;
}

/** A page of the token log, newest first, then by id, with the person of each row; and the total. */
export async function listTokenLogPage(
  db: Executor,
  page: { limit: number; offset: number },
): Promise<{ rows: TokenLogPageRow[]; total: number }> {
  const { rows, total } = await pageByDay<RawTokenLogRow>(db, {
    dayCounts: sql`select ${dailyTokenTotals.day} as day, sum(${dailyTokenTotals.requests}) as n
      from ${dailyTokenTotals} group by ${dailyTokenTotals.day}`,
    table: sql`${tokenLogs}`,
    columns: sql`r.id as "id", r.provider as "provider", r.model as "model", r.input_tokens as "inputTokens",
      r.output_tokens as "outputTokens", r.cost_micros as "costMicros", r.created_at as "createdAt",
      u.name as "userName", u.email as "userEmail"`,
    joins: sql`left join ${users} u on u.id = r.user_id`,
    ...page,
  });
  return {
    rows: rows.map((row) => ({
      ...row,
      id: Number(row.id),
      inputTokens: Number(row.inputTokens),
      outputTokens: Number(row.outputTokens),
      costMicros: Number(row.costMicros),
      createdAt: new Date(row.createdAt),
    })),
    total,
  };
}

/** A page row as the drivers hand it over: numbers may come as text, times as text or as a Date. */
type RawTokenLogRow = Omit<
  TokenLogPageRow,
  "id" | "inputTokens" | "outputTokens" | "costMicros" | "createdAt"
> & {
  id: string | number;
  inputTokens: string | number;
  outputTokens: string | number;
  costMicros: string | number;
  createdAt: string | Date;
};

export interface ProviderTotals {
  provider: string;
  totalTokens: number;
  costMicros: number;
  requests: number;
}

/** Tokens, cost and requests of the whole token log per provider family, by family name, from its daily totals. */
export async function sumTokenLogByProvider(db: Executor): Promise<ProviderTotals[]> {
  const rows = await selectRows<{
    provider: string;
    totalTokens: string | number | bigint;
    costMicros: string | number | bigint;
    requests: string | number | bigint;
  }>(
    db,
    sql`select ${dailyTokenTotals.provider} as "provider",
        coalesce(sum(${dailyTokenTotals.inputTokens} + ${dailyTokenTotals.outputTokens}), 0) as "totalTokens",
        coalesce(sum(${dailyTokenTotals.costMicros}), 0) as "costMicros",
        coalesce(sum(${dailyTokenTotals.requests}), 0) as "requests"
      from ${dailyTokenTotals}
      group by ${dailyTokenTotals.provider}
      having sum(${dailyTokenTotals.requests}) > 0
      order by ${dailyTokenTotals.provider}`,
  );
  return rows.map((row) => ({
    provider: row.provider,
    totalTokens: Number(row.totalTokens),
    costMicros: Number(row.costMicros),
    requests: Number(row.requests),
  }));
}
