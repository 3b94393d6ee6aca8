import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { PGlite } from "@electric-sql/pglite";
import { sql } from "drizzle-orm";
import type { PgDatabase, PgQueryResultHKT, PgTransaction } from "drizzle-orm/pg-core";
import { drizzle as drizzlePglite } from "drizzle-orm/pglite";
import { migrate as migratePglite } from "drizzle-orm/pglite/migrator";
import { drizzle as drizzlePostgres } from "drizzle-orm/postgres-js";
import { migrate as migratePostgres } from "drizzle-orm/postgres-js/migrator";
import postgres from "postgres";
import { DatabaseStartError, describeConnectionFailure } from "./connection-failure.ts";
import { openPgliteThread, type PgliteThread } from "./pglite-thread.ts";
import { gatePool } from "./pool-gate.ts";
import { DEFAULT_POOL, type PoolSettings } from "./pool-settings.ts";
import { preparing } from "./prepared-statements.ts";
import * as schema from "./schema.ts";
import { schemaState } from "./schema-version.ts";
import { seedDatabase } from "./seed.ts";

export type Schema = typeof schema;

/** The one database type of the server, whether PGlite or a PostgreSQL server stands behind it. */
export type Database = PgDatabase<PgQueryResultHKT, Schema>;
export type Transaction = PgTransaction<PgQueryResultHKT, Schema>;
/** A query function takes either the database or an open transaction. */
export type Executor = Database | Transaction;

export interface DatabaseHandle {
  db: Database;
  kind: "pglite" | "postgres";
  /** Applies pending migrations and seeds the default rows; safe to run on every start. */
  migrate(): Promise<void>;
  /** Connections (or, embedded, statements) in use, and statements waiting for one. */
  poolStats(): { inUse: number; waiting: number };
  close(): Promise<void>;
}

export interface ConnectionOptions {
  /** A PostgreSQL address; when null the embedded PGlite is used. */
  databaseUrl: string | null;
  /** Where PGlite keeps its files; null keeps the database in memory. */
  dataDir: string | null;
  /** How long connecting to the PostgreSQL server may take at start-up; 10 s when not given. */
  databaseConnectTimeoutMs?: number;
  /** The PostgreSQL pool of this process; DEFAULT_POOL when not given. */
  databasePool?: PoolSettings;
}

// Between two attempts to reach a server that went away; postgres.js's own back-off grows to 20 s,
// which kept nodes away for seconds after the database was back.
const RECONNECT_AFTER_S = 0.25;

const migrationsFolder = fileURLToPath(new URL("./migrations", import.meta.url));

// Any fixed number shared by every node; it keeps two nodes from migrating the same database at once.
const MIGRATION_LOCK_KEY = 7_204_311;

/**
 * Opens the database, and fails with a DatabaseStartError whose message says why when it cannot: a
 * PostgreSQL server is asked once at once, so that a wrong address fails here within the connect time-out.
 */
export async function openDatabase(options: ConnectionOptions): Promise<DatabaseHandle> {
  return options.databaseUrl
    ? openPostgres(
        options.databaseUrl,
        options.databaseConnectTimeoutMs ?? 10_000,
        options.databasePool ?? DEFAULT_POOL,
      )
    : openPglite(options.dataDir);
}

/** An older build must not run on a schema a newer one made: its statements may no longer fit it. */
async function refuseNewerSchema(db: Database): Promise<void> {
  if ((await schemaState(db)) === "ahead") {
    throw new DatabaseStartError(
      "The database was migrated by a newer build of TalluraAI than this one; start the newer build (or restore a backup made for this one)",
    );
  }
}

async function openPglite(dataDir: string | null): Promise<DatabaseHandle> {
  let client: PgliteThread;
  const dir = dataDir ? join(dataDir, "pglite") : null;
  try {
    if (dir) await mkdir(dir, { recursive: true });
    client = await openPgliteThread(dir);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new DatabaseStartError(
      `Cannot open the embedded database ${dir ? `in ${dir}` : "in memory"}: ${reason}`,
    );
  }
  // Drizzle calls only query() and transaction() on its client; the database thread answers both.
  const db = drizzlePglite({ client: client as unknown as PGlite, schema });
  return {
    db,
    kind: "pglite",
    poolStats() {
      // One connection: the statement the thread runs, and those queued behind it.
      const pending = client.pending();
      return { inUse: Math.min(1, pending), waiting: Math.max(0, pending - 1) };
    },
    async migrate() {
      await refuseNewerSchema(db);
      await migratePglite(db, { migrationsFolder });
      await seedDatabase(db);
    },
    async close() {
      await client.close();
    },
  };
}

async function openPostgres(
  url: string,
  connectTimeoutMs: number,
  pool: PoolSettings,
): Promise<DatabaseHandle> {
  const options = { onnotice: () => {}, connect_timeout: Math.max(1, Math.ceil(connectTimeoutMs / 1000)) };
  // Start-up waits the whole connect time-out for the server; requests later wait only acquireTimeoutMs.
  const probe = postgres(url, { ...options, max: 1 });
  try {
    await probe`select 1`;
  } catch (error) {
    throw new DatabaseStartError(describeConnectionFailure(error, url, connectTimeoutMs));
  } finally {
    await probe.end({ timeout: 0 }).catch(() => {});
  }
  const client = postgres(url, {
    onnotice: () => {},
    max: pool.size,
    connect_timeout: pool.acquireTimeoutMs / 1000,
    backoff: () => RECONNECT_AFTER_S,
    connection: { statement_timeout: pool.statementTimeoutMs },
  });
  const gate = gatePool(
    pool.preparedStatements ? preparing(client) : client,
    pool.size,
    pool.acquireTimeoutMs,
  );
  const db = drizzlePostgres({ client: gate.client, schema });
  return {
    db,
    kind: "postgres",
    poolStats: gate.stats,
    async migrate() {
      await refuseNewerSchema(db);
      // One connection, so that the session lock and the migration run on the same session.
      const single = postgres(url, { ...options, max: 1 });
      try {
        const lockDb = drizzlePostgres({ client: single, schema });
        await lockDb.execute(sql`select pg_advisory_lock(${MIGRATION_LOCK_KEY})`);
        try {
          await migratePostgres(lockDb, { migrationsFolder });
        } finally {
          await lockDb.execute(sql`select pg_advisory_unlock(${MIGRATION_LOCK_KEY})`);
        }
      } finally {
        await single.end();
      }
      await seedDatabase(db);
    },
    async close() {
      await client.end({ timeout: 5 });
    },
  };
}
