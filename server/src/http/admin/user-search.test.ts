import type { AdminUserPage } from "@tallura/contract";
import { sql } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, registerUser, type TestApp } from "../../../test/test-app.ts";
import { selectRows } from "../../db/queries/raw-rows.ts";
import { listUsersPage, SEARCH_COUNT_BOUND } from "../../db/queries/user-list.ts";
import { users } from "../../db/schema.ts";

const ACCOUNTS: [name: string, email: string][] = [
  ["Тарас Шевченко", "taras@ukr.net"],
  ["ОЛЕГ ШЕВЧУК", "oleg.shevchuk@gmail.com"],
  ["Olena Kovalenko", "olena.k@gmail.com"],
  ["KOVAL Ivan", "ivan@firma.com.ua"],
  ["50% Discount", "promo@shop.ua"],
  ["Five0 percent", "fifty@shop.ua"],
  ["under_score", "plain@shop.ua"],
  ["underXscore", "a_b@shop.ua"],
  ["Back\\slash", "back@shop.ua"],
  ["Марія", "maria_k@ukr.net"],
];

// Whatever the index does, a search finds what a plain reading of the rows finds: the text anywhere in
// the name or the e-mail, letter case aside, with every character (%, _ and \ too) standing for itself.
const SEARCHES = [
  "шевч",
  "ШЕВ",
  "шевченко",
  "koval",
  "KOVALENKO",
  "gmail",
  "ukr.net",
  "@shop",
  "olena.k@",
  "50%",
  "%",
  "_",
  "r_s",
  "a_b",
  "\\",
  "k\\s",
  "ivan",
  "ні",
  "nobody-has-this",
];

describe("the user search", () => {
  let t: TestApp;
  let token: string;
  /** Every account, newest first, as the list orders them. */
  let all: { id: string; name: string; email: string }[];

  beforeAll(async () => {
    t = await createTestApp();
    token = (await registerUser(t, { name: "Admin", email: "admin@search.test" })).accessToken;
    for (const [i, [name, email]] of ACCOUNTS.entries()) {
      await t.db.insert(users).values({
        name,
        email,
        passwordHash: "x",
        createdAt: new Date(Date.parse("2030-06-01") + i * 3_600_000),
      });
    }
    all = await t.db
      .select({ id: users.id, name: users.name, email: users.email, createdAt: users.createdAt })
      .from(users)
      .then((rows) =>
        rows
          .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime() || (a.id < b.id ? 1 : -1))
          .map(({ createdAt: _, ...row }) => row),
      );
  });
  afterAll(() => t.close());

  const expected = (search: string) =>
    all
      .filter((u) => `${u.name}\n${u.email}`.toLowerCase().includes(search.toLowerCase()))
      .map((u) => u.email);

  it.each(SEARCHES)("finds what a plain reading finds for %j", async (search) => {
    const answer = await t.call("GET", `/api/admin/users?page=1&search=${encodeURIComponent(search)}`, {
      token,
    });
    expect(answer.status).toBe(200);
    const page = answer.body as AdminUserPage;
    expect(page.users.map((u) => u.email)).toEqual(expected(search));
    expect(page.pages).toBe(1);
  });

  // The same searches with the planner made to read the trigram indexes, and then made to leave them.
  it.each([
    [
      "through the trigram indexes",
      sql`set local enable_seqscan = off`,
      sql`set local enable_indexscan = off`,
    ],
    ["without them", sql`set local enable_bitmapscan = off`, sql`set local enable_indexscan = on`],
  ])("finds the same rows %s", async (_, first, second) => {
    await t.db.transaction(async (tx) => {
      await tx.execute(first);
      await tx.execute(second);
      for (const search of SEARCHES) {
        const { rows, total } = await listUsersPage(tx, { search, limit: 20, offset: 0 });
        expect(
          rows.map((u) => u.email),
          search,
        ).toEqual(expected(search));
        expect(total, search).toBe(expected(search).length);
      }
    });
  });

  // On a table this small a plain read is cheaper than either index, so the index is asked for, as the
  // short search's own function does.
  it.each([
    [
      "the trigram index for a text of three characters or more",
      "r.search_text like lower('%шевч%')",
      "users_search_trgm_idx",
    ],
    [
      "the pieces' index for a shorter one",
      "search_grams(r.search_text) @> array['щз']",
      "users_search_grams_idx",
    ],
  ])("reads %s", async (_, where, index) => {
    await t.db.transaction(async (tx) => {
      await tx.execute(sql`set local enable_seqscan = off`);
      const plan = await selectRows<Record<string, string>>(
        tx,
        sql.raw(`explain select 1 from users r where ${where}`),
      );
      expect(plan.map((row) => Object.values(row)[0]).join("\n")).toContain(index);
    });
  });

  it("counts exactly up to its bound and estimates past it, never above every account", async () => {
    const many = SEARCH_COUNT_BOUND + 25;
    await t.db.execute(sql`insert into users (name, email, password_hash, created_at)
      select 'Bulk ' || g, 'bulk' || g || '@many.test', 'x', '2030-05-01'::timestamptz - g * interval '1 minute'
      from generate_series(1, ${many}) g`);
    await t.db.execute(sql`analyze users`);
    const answer = await t.call("GET", "/api/admin/users?page=1&search=bulk", { token });
    const page = answer.body as AdminUserPage;
    expect(page.users).toHaveLength(20);
    expect(page.users[0]?.email).toBe("bulk1@many.test");
    const accounts = all.length + many;
    expect(page.total).toBeGreaterThanOrEqual(SEARCH_COUNT_BOUND);
    expect(page.total).toBeLessThanOrEqual(accounts);
    expect(page.pages).toBe(Math.ceil(page.total / 20));
    // Below the bound the count is exact.
    const few = (await t.call("GET", "/api/admin/users?page=1&search=bulk10", { token }))
      .body as AdminUserPage;
    const bulk10 = Array.from({ length: many }, (_, i) => `bulk${i + 1}@many.test`).filter((e) =>
      e.includes("bulk10"),
    );
    expect(few.total).toBe(bulk10.length);
    // A text of two characters is matched on the rows: the same page, the same exact count below the
    // bound, and a page past the bound still found.
    const emails = Array.from({ length: many }, (_, i) => `bulk${i + 1}@many.test`);
    const k1 = (await t.call("GET", "/api/admin/users?page=2&search=k1", { token })).body as AdminUserPage;
    const withK1 = emails.filter((e) => e.includes("k1"));
    expect(k1.total).toBe(withK1.length);
    expect(k1.users.map((u) => u.email)).toEqual(withK1.slice(20, 40));
    const deep = (await t.call("GET", "/api/admin/users?page=52&search=bu", { token })).body as AdminUserPage;
    expect(deep.users.map((u) => u.email)).toEqual(emails.slice(1020, 1040));
  });
});
