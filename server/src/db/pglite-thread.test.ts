import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPgliteThread, type PgliteThread } from "./pglite-thread.ts";

describe("the embedded database in its own thread", () => {
  let db: PgliteThread;
  beforeAll(async () => {
    db = await openPgliteThread(null);
    await db.query("create table notes (id int primary key, body text not null, at timestamptz)");
  });
  afterAll(() => db.close());

  const count = async () =>
    (await db.query<{ n: number }>("select count(*)::int as n from notes")).rows[0]?.n ?? Number.NaN;

  it("answers rows as objects or arrays, and keeps the text of the types it is told to", async () => {
    await db.query("insert into notes values ($1, $2, $3)", [1, "first", new Date("2030-06-15T10:00:00Z")]);
    const select = "select id, body, at from notes where id = $1";
    const objects = await db.query(select, [1]);
    expect(objects.rows).toEqual([{ id: 1, body: "first", at: new Date("2030-06-15T10:00:00Z") }]);
    const kept = await db.query(select, [1], {
      rowMode: "array",
      parsers: { 1184: (value: string) => value },
    });
    expect(kept.rows).toEqual([[1, "first", "2030-06-15 10:00:00+00"]]);
  });

  it("commits a transaction's statements together, and rolls all of them back when its work fails", async () => {
    const before = await count();
    await db.transaction(async (tx) => {
      await tx.query("insert into notes values ($1, $2)", [10, "ten"]);
      await tx.query("insert into notes values ($1, $2)", [11, "eleven"]);
    });
    expect(await count()).toBe(before + 2);
    const failing = db.transaction(async (tx) => {
      await tx.query("insert into notes values ($1, $2)", [12, "twelve"]);
      throw new Error("the work failed");
    });
    await expect(failing).rejects.toThrow("the work failed");
    expect(await count()).toBe(before + 2);
  });

  it("hands over a failed statement's database code, and refuses a transaction's statement once it is over", async () => {
    const duplicate = db.query("insert into notes values ($1, $2)", [1, "again"]);
    await expect(duplicate).rejects.toMatchObject({ code: "23505", severity: "ERROR" });
    let kept: Parameters<Parameters<PgliteThread["transaction"]>[0]>[0] | null = null;
    await db.transaction(async (tx) => {
      kept = tx;
    });
    await expect((kept as unknown as PgliteThread).query("select 1")).rejects.toThrow(
      "Transaction is closed",
    );
  });

  it("makes a statement from outside wait until a transaction that runs is over", async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let began = () => {};
    const running = new Promise<void>((resolve) => {
      began = resolve;
    });
    const transaction = db.transaction(async (tx) => {
      await tx.query("insert into notes values ($1, $2)", [20, "twenty"]);
      began();
      await held;
    });
    await running;
    let seen: unknown = null;
    const outside = db
      .query<{ body: string }>("select body from notes where id = $1", [20])
      .then((answer) => {
        seen = answer.rows;
      });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen).toBeNull();
    release();
    await Promise.all([transaction, outside]);
    expect(seen).toEqual([{ body: "twenty" }]);
  });
});
