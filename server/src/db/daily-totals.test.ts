import { EXTRA_PACKS } from "@tallura/contract";
import { eq, sql } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, registerUser, type TestApp } from "../../test/test-app.ts";
import { topUpBalance } from "../domain/balance-top-up.ts";
import { readDashboardCharts } from "../domain/dashboard-charts.ts";
import { readMoneyFigures, readTotalRequests, readUserFigures } from "../domain/money-figures.ts";
import { buyExtra } from "../domain/store-purchases.ts";
import { recordUsage, usageRecords } from "../domain/token-accounting.ts";
import { cancelWithdrawal, confirmWithdrawal, requestWithdrawal } from "../domain/withdrawals.ts";
import { rebuildDailyTotals } from "./queries/daily-series.ts";
import { selectRows } from "./queries/raw-rows.ts";
import { purchases, tokenLogs, topUps, users } from "./schema.ts";

type Row = Record<string, string | number>;

// Both sides as plain numbers and day texts, days with nothing left out, so that they compare as equal.
const tidy = (rows: Record<string, unknown>[]): Row[] =>
  rows
    .map((row) =>
      Object.fromEntries(
        Object.entries(row).map(([k, v]) => [
          k,
          k === "day" || k === "provider" || k === "kind" ? String(v) : Number(v),
        ]),
      ),
    )
    .filter((row) => Object.entries(row).some(([k, v]) => typeof v === "number" && k !== "day" && v !== 0));

/** What the triggers kept. */
async function kept(t: TestApp): Promise<{ days: Row[]; tokens: Row[] }> {
  const days = await selectRows<Record<string, unknown>>(
    t.db,
    sql`select day::text as day, new_users, purchases, purchase_cents, top_ups, top_up_cents, withdrawn_cents,
      pending_cents from daily_totals order by day`,
  );
  const tokens = await selectRows<Record<string, unknown>>(
    t.db,
    sql`select day::text as day, provider, kind, requests, input_tokens, output_tokens, cost_micros
      from daily_token_totals order by day, provider, kind`,
  );
  return { days: tidy(days), tokens: tidy(tokens) };
}

/** The same figures summed over the rows themselves, by the UTC day of each. */
async function summed(t: TestApp): Promise<{ days: Row[]; tokens: Row[] }> {
  const day = (column: string) => sql.raw(`(${column} at time zone 'UTC')::date`);
  const days = await selectRows<Record<string, unknown>>(
    t.db,
    sql`select d::text as day,
        (select count(*) from users where ${day("created_at")} = d) as new_users,
        (select count(*) from purchases where ${day("created_at")} = d) as purchases,
        (select coalesce(sum(total_cents), 0) from purchases where ${day("created_at")} = d) as purchase_cents,
        (select count(*) from top_ups where ${day("created_at")} = d) as top_ups,
        (select coalesce(sum(amount_cents), 0) from top_ups where ${day("created_at")} = d) as top_up_cents,
        (select coalesce(sum(amount_cents), 0) from withdrawals
          where status = 'completed' and ${day("created_at")} = d) as withdrawn_cents,
        (select coalesce(sum(amount_cents), 0) from withdrawals
          where status = 'pending' and ${day("created_at")} = d) as pending_cents
      from (
        select ${day("created_at")} as d from users union select ${day("created_at")} from purchases
        union select ${day("created_at")} from top_ups union select ${day("created_at")} from withdrawals
      ) days order by d`,
  );
  const tokens = await selectRows<Record<string, unknown>>(
    t.db,
    sql`select ${day("created_at")}::text as day, provider, kind, count(*) as requests,
        sum(input_tokens) as input_tokens, sum(output_tokens) as output_tokens, sum(cost_micros) as cost_micros
      from token_logs group by 1, 2, 3 order by 1, 2, 3`,
  );
  return { days: tidy(days), tokens: tidy(tokens) };
}

const at = (iso: string) => new Date(iso);

describe("the daily totals", () => {
  let t: TestApp;
  let adminId: string;
  let secondAdminId: string;
  let buyerId: string;

  beforeAll(async () => {
    t = await createTestApp();
    adminId = (await registerUser(t, { name: "First Admin" })).user.id;
    secondAdminId = (await registerUser(t, { name: "Second Admin" })).user.id;
    await t.db.update(users).set({ role: "ADMIN" }).where(eq(users.id, secondAdminId));
    buyerId = (await registerUser(t, { name: "Buyer" })).user.id;
    const goneId = (await registerUser(t, { name: "Leaves" })).user.id;

    // Money in and out through the service's own operations, on both sides of a UTC midnight.
    const pack = EXTRA_PACKS.find((p) => p.type === "EXTRA_IMAGE");
    if (!pack) throw new Error("no picture pack on sale");
    const order = { type: pack.type, level: pack.level, quantity: pack.quantity };
    await topUpBalance(t.db, buyerId, 80, at("2030-06-13T23:59:59.999Z"));
    await topUpBalance(t.db, buyerId, 20.5, at("2030-06-14T00:00:00.000Z"));
    await topUpBalance(t.db, goneId, 5, at("2030-06-14T10:00:00.000Z"));
    await buyExtra(t.db, buyerId, order, at("2030-06-13T23:59:59.999Z"));
    await buyExtra(t.db, buyerId, order, at("2030-06-14T00:00:00.000Z"));
    await buyExtra(t.db, goneId, order, at("2030-06-15T08:00:00.000Z"));
    await buyExtra(t.db, buyerId, order, at("2030-06-15T09:00:00.000Z"));

    const use = (provider: "openai" | "anthropic" | "demo", when: string, tokens: [number, number]) =>
      t.db.transaction((tx) => {
        const records = usageRecords({
          userId: buyerId,
          provider,
          model: provider === "openai" ? "gpt-4o-mini" : provider === "demo" ? "demo" : "claude-haiku-4-5",
          inputTokens: tokens[0],
          outputTokens: tokens[1],
          at: at(when),
        });
        return recordUsage(tx, records, at(when));
      });
    await use("openai", "2030-06-13T23:59:59.999Z", [100, 200]);
    await use("openai", "2030-06-14T00:00:00.000Z", [1000, 20]);
    await use("anthropic", "2030-06-14T12:00:00.000Z", [300, 700]);
    await use("demo", "2030-06-15T01:00:00.000Z", [10, 20]);
    // A statement of many rows over several days and kinds, as an import would write them.
    await t.db.insert(tokenLogs).values(
      Array.from({ length: 40 }, (_, i) => ({
        userId: i % 2 ? buyerId : goneId,
        provider: i % 3 ? "openai" : "gemini",
        model: i % 5 ? "gpt-4o" : "gpt-image-1",
        kind: i % 5 ? ("text" as const) : ("image" as const),
        inputTokens: i,
        outputTokens: 2 * i,
        costMicros: 7 * i,
        createdAt: new Date(Date.parse("2030-06-12T18:00:00.000Z") + i * 3 * 3_600_000),
      })),
    );
    // A session in another time zone still counts by the UTC day.
    await t.db.transaction(async (tx) => {
      await tx.execute(sql`set local time zone 'America/New_York'`);
      await tx
        .insert(topUps)
        .values({ userId: buyerId, amountCents: 700, createdAt: at("2030-06-15T02:00:00.000Z") });
    });

    // Withdrawals: one completed by the second confirmation, one cancelled, one still pending.
    t.clock.set(at("2030-06-15T11:00:00.000Z"));
    const done = await requestWithdrawal(t.db, adminId, 1, at("2030-06-15T11:00:00.000Z"));
    await confirmWithdrawal(t.db, secondAdminId, done.id, at("2030-06-15T11:05:00.000Z"));
    const cancelled = await requestWithdrawal(t.db, adminId, 0.25, at("2030-06-15T11:10:00.000Z"));
    await cancelWithdrawal(t.db, adminId, cancelled.id, at("2030-06-15T11:15:00.000Z"));
    await requestWithdrawal(t.db, adminId, 0.5, at("2030-06-15T11:20:00.000Z"));

    // Rows changed afterwards: an account goes (its money rows stay), one is back-dated across a day,
    // a token log row is removed, and concurrent writers add at once.
    await t.db.delete(users).where(eq(users.id, goneId));
    await t.db
      .update(purchases)
      .set({ createdAt: at("2030-06-12T07:00:00.000Z") })
      .where(eq(purchases.createdAt, at("2030-06-15T09:00:00.000Z")));
    await t.db.execute(
      sql`delete from token_logs where id = (select min(id) from token_logs where provider = 'gemini')`,
    );
    // A token log row moved to another day and recounted, and an account back-dated by days.
    await t.db
      .update(tokenLogs)
      .set({ createdAt: at("2030-06-12T05:00:00.000Z"), inputTokens: 5, kind: "image" })
      .where(eq(tokenLogs.provider, "anthropic"));
    await t.db
      .update(users)
      .set({ createdAt: at("2030-06-11T12:00:00.000Z") })
      .where(eq(users.id, buyerId));
    await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        t.db.insert(tokenLogs).values({
          userId: buyerId,
          provider: "claude",
          model: "claude-haiku-4-5",
          inputTokens: 1,
          outputTokens: 1,
          costMicros: 1,
          createdAt: at(`2030-06-1${4 + (i % 2)}T0${i % 10}:30:00.000Z`),
        }),
      ),
    );
  });
  afterAll(() => t.close());

  it("equal the sums over the rows after a mixed set of writes", async () => {
    const expected = await summed(t);
    expect(expected.days.length).toBeGreaterThanOrEqual(4);
    expect(expected.tokens.length).toBeGreaterThanOrEqual(8);
    expect(await kept(t)).toEqual(expected);
  });

  it("count the last millisecond of a UTC day in that day and midnight in the next", async () => {
    const { days } = await kept(t);
    const top = (day: string) => days.find((row) => row.day === day)?.top_up_cents;
    // $80 at 23:59:59.999 on the 13th; $20.50 at midnight and $5 later on the 14th; $7 on the 15th.
    expect([top("2030-06-13"), top("2030-06-14"), top("2030-06-15")]).toEqual([8000, 2550, 700]);
  });

  it("give the dashboard's figures and charts that the rows give", async () => {
    const now = at("2030-06-15T12:00:00.000Z");
    const [row] = await selectRows<Record<string, string | number>>(
      t.db,
      sql`select (select coalesce(sum(total_cents), 0) from purchases) as revenue,
        (select coalesce(sum(cost_micros), 0) from token_logs) as cost,
        (select count(*) from token_logs) as answers,
        (select count(*) from users) as accounts,
        (select count(*) from token_logs where kind = 'image'
          and created_at >= '2030-06-14T00:00:00Z' and created_at < '2030-06-15T00:00:00Z') as images_14th`,
    );
    const money = await readMoneyFigures(t.db);
    expect(money.revenueMicros).toBe(Number(row?.revenue) * 10_000);
    expect(money.expensesMicros).toBe(Number(row?.cost));
    expect(money.withdrawnMicros).toBe(1_000_000);
    expect(money.pendingMicros).toBe(500_000);
    expect(await readTotalRequests(t.db)).toBe(Number(row?.answers));
    expect((await readUserFigures(t.db, now)).total).toBe(Number(row?.accounts));

    const charts = await readDashboardCharts(t.db, now);
    expect(charts.days).toHaveLength(30);
    expect(charts.days.at(-1)?.period).toBe("2030-06-15");
    expect(charts.days[0]?.period).toBe("2030-05-17");
    const day14 = charts.days.find((d) => d.period === "2030-06-14");
    expect(day14?.imageRequests).toBe(Number(row?.images_14th));
    expect(charts.months.map((m) => m.period)).toEqual([
      "2029-07",
      "2029-08",
      "2029-09",
      "2029-10",
      "2029-11",
      "2029-12",
      "2030-01",
      "2030-02",
      "2030-03",
      "2030-04",
      "2030-05",
      "2030-06",
    ]);
    const june = charts.months.at(-1);
    const sumOfDays = (pick: (d: (typeof charts.days)[number]) => number) =>
      charts.days.reduce((sum, d) => sum + pick(d), 0);
    expect(june?.textRequests).toBe(sumOfDays((d) => d.textRequests));
    expect(june?.revenue).toBeCloseTo(Number(row?.revenue) / 100, 10);
  });

  it("come back the same from the rebuild after they were lost or went wrong", async () => {
    const expected = await summed(t);
    await t.db.execute(sql`delete from daily_token_totals where provider = 'openai'`);
    await t.db.execute(sql`update daily_totals set purchase_cents = purchase_cents + 999, new_users = 0`);
    expect(await kept(t)).not.toEqual(expected);
    await rebuildDailyTotals(t.db);
    expect(await kept(t)).toEqual(expected);
  });
});
