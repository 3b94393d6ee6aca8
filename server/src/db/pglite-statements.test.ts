import { PGlite, types } from "@electric-sql/pglite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { statementClient } from "./pglite-statements.ts";

// A statement is prepared on its second run; the third runs it by name again.
const RUNS = 3;

describe("the embedded database's prepared statements", () => {
  let pg: PGlite;
  let client: ReturnType<typeof statementClient>;

  beforeAll(async () => {
    pg = new PGlite();
    await pg.exec(`
      create table things (
        id uuid primary key, name text not null unique, n int, at timestamptz, ok boolean, doc jsonb
      );
      insert into things values
        ('00000000-0000-4000-8000-000000000001', 'one', 1, '2030-06-15T10:00:00Z', true, '{"a": [1, 2]}'),
        ('00000000-0000-4000-8000-000000000002', 'two', null, null, false, null);
    `);
    client = statementClient(pg);
  });
  afterAll(() => pg.close());

  const select = "select id, name, n, at, ok, doc from things where name = any($1::text[]) order by name";
  // Drizzle keeps time stamps as the database writes them.
  const keepTimes = { parsers: { [types.TIMESTAMPTZ]: (value: string) => value } };

  it.each([
    ["objects", { rowMode: "object" as const }],
    ["arrays", { rowMode: "array" as const }],
    ["arrays with Drizzle's parsers", { rowMode: "array" as const, ...keepTimes }],
  ])("answers rows as %s exactly as PGlite's own query does, on every run", async (_case, options) => {
    const expected = await pg.query(select, [["one", "two"]], options);
    for (let run = 0; run < RUNS; run += 1) {
      const answer = await client.query(select, [["one", "two"]], options);
      expect(answer.rows).toEqual(expected.rows);
      expect(answer.fields).toEqual(expected.fields);
    }
  });

  it("binds every kind of value the server sends, null included, and counts the rows a change touched", async () => {
    const update = "update things set n = $1, ok = $2, doc = $3, at = $4 where name = $5 or $5 is null";
    for (let run = 0; run < RUNS; run += 1) {
      const changed = await client.query(update, [
        run,
        run % 2 === 0,
        { run },
        new Date(Date.UTC(2031, 0, run + 1)),
        "two",
      ]);
      expect(changed.affectedRows).toBe(1);
      const [row] = (
        await client.query<{ n: number; ok: boolean; doc: unknown; at: Date }>(
          "select n, ok, doc, at from things where name = $1",
          ["two"],
        )
      ).rows;
      expect(row).toEqual({
        n: run,
        ok: run % 2 === 0,
        doc: { run },
        at: new Date(Date.UTC(2031, 0, run + 1)),
      });
    }
    const none = await client.query(update, [null, null, null, null, "nobody"]);
    expect(none.affectedRows).toBe(0);
  });

  it("fails a statement with the database's error, rolls its transaction back and keeps the statement usable", async () => {
    const insert = "insert into things (id, name) values ($1, $2)";
    await client.query(insert, ["00000000-0000-4000-8000-000000000003", "three"]);
    await client.query(insert, ["00000000-0000-4000-8000-000000000004", "four"]);
    const failed = client.transaction(async (tx) => {
      await tx.query(insert, ["00000000-0000-4000-8000-000000000005", "five"]);
      await tx.query(insert, ["00000000-0000-4000-8000-000000000006", "one"]);
    });
    await expect(failed).rejects.toMatchObject({ code: "23505" });
    const count = "select count(*)::int as n from things where name = $1";
    expect((await client.query(count, ["five"])).rows).toEqual([{ n: 0 }]);
    await client.query(insert, ["00000000-0000-4000-8000-000000000007", "seven"]);
    expect((await client.query(count, ["seven"])).rows).toEqual([{ n: 1 }]);
  });

  it("makes a statement from outside wait for a transaction that runs, and then see what it wrote", async () => {
    const count = "select count(*)::int as n from things where name like $1";
    for (let run = 0; run < RUNS; run += 1) await client.query(count, ["eight%"]);
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let inserted = () => {};
    const insertedOnce = new Promise<void>((resolve) => {
      inserted = resolve;
    });
    const transaction = client.transaction(async (tx) => {
      await tx.query("insert into things (id, name) values ($1, $2)", [
        "00000000-0000-4000-8000-000000000008",
        "eight",
      ]);
      inserted();
      await held;
    });
    await insertedOnce;
    let outside: number | null = null;
    const reading = client.query<{ n: number }>(count, ["eight%"]).then((answer) => {
      outside = answer.rows[0]?.n ?? null;
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(outside).toBeNull();
    release();
    await transaction;
    await reading;
    expect(outside).toBe(1);
  });
});
