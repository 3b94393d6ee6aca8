import { sql } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createScratchDatabase, type ScratchDatabase } from "../../test/scratch-database.ts";
import { type DatabaseHandle, type Executor, openDatabase } from "./connection.ts";
import { DEFAULT_POOL } from "./pool-settings.ts";
import { selectRows } from "./queries/raw-rows.ts";

// One connection, so that the statement and the look at what its session holds prepared meet.
describe.runIf(process.env.TEST_DATABASE_URL)("statements prepared on PostgreSQL", () => {
  let scratch: ScratchDatabase;
  const handles: Record<"on" | "off", DatabaseHandle | null> = { on: null, off: null };
  beforeAll(async () => {
    scratch = await createScratchDatabase(process.env.TEST_DATABASE_URL ?? "", "tallura_prepared");
    for (const setting of ["on", "off"] as const) {
      handles[setting] = await openDatabase({
        databaseUrl: scratch.url,
        dataDir: null,
        databasePool: { ...DEFAULT_POOL, size: 1, preparedStatements: setting === "on" },
      });
    }
  });
  afterAll(async () => {
    await handles.on?.close();
    await handles.off?.close();
    await scratch.drop();
  });

  // Each place asks a statement of its own text, found again by its column's name.
  const prepared = async (db: Executor, marker: string) => {
    // With a value, as the server's statements have: one without goes as a simple query, never prepared.
    const rows = await selectRows<Record<string, string>>(
      db,
      sql`select ${marker}::text as ${sql.identifier(marker)}`,
    );
    expect(rows).toEqual([{ [marker]: marker }]);
    const held = await selectRows<{ n: string | number }>(
      db,
      sql`select count(*) as n from pg_prepared_statements where statement like ${`%as "${marker}"%`}`,
    );
    return Number(held[0]?.n);
  };

  it.each([
    ["on", 1],
    ["off", 0],
  ] as const)(
    "with the setting %s, outside a transaction, in one and in a savepoint (%i held)",
    async (setting, held) => {
      const db = handles[setting]?.db;
      if (!db) throw new Error("no database");
      expect(await prepared(db, "plain")).toBe(held);
      await db.transaction(async (tx) => {
        expect(await prepared(tx, "in_transaction")).toBe(held);
        await tx.transaction(async (inner) => {
          expect(await prepared(inner, "in_savepoint")).toBe(held);
        });
      });
    },
  );
});
