/*
 * Compares four admin lists with the plain sorted query each one must agree with. The setup fills
 * the tables with times chosen to be awkward for paging by day: ties, day edges, an emptied day
 * and deleted accounts. One shared test then walks through every page of each list over HTTP and
 * checks its rows, page count and total against ids read directly from the table.
 */
import { ADMIN_PAGE_SIZE } from "@tallura/contract";
import { desc, eq, inArray, sql } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, registerUser, type TestApp } from "../../../test/test-app.ts";
import { purchases, tokenLogs, topUps, users } from "../../db/schema.ts";

const HOUR_MS = 3_600_000;
const START = Date.parse("2030-06-10T00:00:00.000Z");

/**
 * Row i's time: spread over six UTC days, with runs of rows sharing one moment (ties go by id) and
 * rows on the last millisecond of a day and on the midnight after it.
 */
function timeOf(i: number): Date {
  // For i = 0 this is 23:59:59.999 on 9 June and for i = 9 the same time on 10 June. The next
  // branch puts i = 1 and i = 10 one millisecond later, on the following day.
  if (i % 9 === 0) return new Date(START + Math.floor(i / 9) * 24 * HOUR_MS - 1);
  if (i % 9 === 1) return new Date(START + Math.floor(i / 9) * 24 * HOUR_MS);
  // Four neighbouring rows share a moment: 4 to 7 all fall at 07:00 on 10 June.
  return new Date(START + Math.floor(i / 4) * 7 * HOUR_MS);
}

describe("the console's lists, paged by day", () => {
  let t: TestApp;
  let token: string;

  beforeAll(async () => {
    t = await createTestApp();
    const admin = await registerUser(t, { name: "Admin" });
    token = admin.accessToken;
    // Moves the administrator's own account to 100 days before START, so it is the last row of the
    // users list, beyond a long stretch of empty days.
    await t.db
      .update(users)
      .set({ createdAt: new Date(START - 100 * 24 * HOUR_MS) })
      .where(eq(users.id, admin.user.id));
    const ids = await t.db
      .insert(users)
      .values(
        Array.from({ length: 47 }, (_, i) => ({
          name: `u${i}`,
          email: `u${i}@paging.test`,
          passwordHash: "x",
          createdAt: timeOf(i),
        })),
      )
      .returning({ id: users.id });
    // Wraps around, since there are more token logs (73) than users (47): row 47 belongs to u0
    // again.
    const owner = (i: number) => ids[i % ids.length]?.id ?? null;
    await t.db.insert(tokenLogs).values(
      Array.from({ length: 73 }, (_, i) => ({
        userId: owner(i),
        provider: "openai",
        model: "gpt-4o-mini",
        inputTokens: i,
        outputTokens: i,
        costMicros: i,
        createdAt: timeOf(i),
      })),
    );
    await t.db.insert(purchases).values(
      Array.from({ length: 44 }, (_, i) => ({
        userId: owner(i),
        type: "EXTRA_IMAGE" as const,
        quantity: 1,
        totalCents: 100 + i,
        createdAt: timeOf(i),
      })),
    );
    await t.db.insert(topUps).values(
      Array.from({ length: 41 }, (_, i) => ({
        userId: owner(i),
        amountCents: 500 + i,
        createdAt: timeOf(i),
      })),
    );
    // A day whose rows are all gone since, and accounts that went.
    await t.db.execute(sql`delete from token_logs where created_at >= ${new Date(START + 24 * HOUR_MS).toISOString()}::timestamptz
      and created_at < ${new Date(START + 2 * 24 * HOUR_MS).toISOString()}::timestamptz`);
    await t.db.delete(users).where(inArray(users.email, ["u3@paging.test", "u20@paging.test"]));
  });
  afterAll(() => t.close());

  // Each list with the order a plain ORDER BY ... OFFSET gives, which the paging by day must keep.
  const LISTS = [
    {
      name: "token log",
      path: "/api/admin/token-logs?page=",
      field: "logs",
      // A function, because this table is built while the tests are being collected, before
      // beforeAll has assigned t.
      order: () =>
        t.db
          .select({ id: tokenLogs.id })
          .from(tokenLogs)
          .orderBy(desc(tokenLogs.createdAt), desc(tokenLogs.id)),
    },
    {
      name: "store log",
      path: "/api/admin/store-logs?page=",
      field: "logs",
      order: () =>
        t.db
          .select({ id: purchases.id })
          .from(purchases)
          .orderBy(desc(purchases.createdAt), desc(purchases.id)),
    },
    {
      name: "donations",
      path: "/api/admin/donation-logs?page=",
      field: "logs",
      order: () =>
        t.db.select({ id: topUps.id }).from(topUps).orderBy(desc(topUps.createdAt), desc(topUps.id)),
    },
    {
      name: "users",
      path: "/api/admin/users?search=&page=",
      field: "users",
      order: () => t.db.select({ id: users.id }).from(users).orderBy(desc(users.createdAt), desc(users.id)),
    },
  ] as const;

  it.each(LISTS)(
    "gives every page of the $name as ORDER BY and OFFSET would, and its count",
    async (list) => {
      const ids = (await list.order()).map((row) => String(row.id));
      const pages = Math.max(1, Math.ceil(ids.length / ADMIN_PAGE_SIZE));
      // Makes sure that there is a middle page to test. The shortest list has 41 rows, so this
      // holds for page sizes up to 20.
      expect(pages).toBeGreaterThanOrEqual(3);
      // Goes one page past the end, where slice gives an empty array and the answer must still
      // carry the right counts.
      for (let page = 1; page <= pages + 1; page++) {
        const answer = await t.call("GET", `${list.path}${page}`, { token });
        expect(answer.status).toBe(200);
        const rows = answer.body[list.field] as { id: string }[];
        expect(
          rows.map((row) => row.id),
          `page ${page}`,
        ).toEqual(ids.slice((page - 1) * ADMIN_PAGE_SIZE, page * ADMIN_PAGE_SIZE));
        expect(answer.body.pages).toBe(pages);
        expect(answer.body.total).toBe(ids.length);
      }
    },
  );
});
