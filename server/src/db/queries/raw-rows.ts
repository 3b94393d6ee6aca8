import type { SQL } from "drizzle-orm";
import type { Executor } from "../connection.ts";

/** The rows of a hand-written statement; PGlite and postgres.js hand them over in different wrappers. */
export async function selectRows<T>(db: Executor, query: SQL): Promise<T[]> {
  const result: unknown = await db.execute(query);
  if (Array.isArray(result)) return result as T[];
  return (result as { rows: T[] }).rows;
}
