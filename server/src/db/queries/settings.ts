import type { Executor } from "../connection.ts";
import { settings } from "../schema.ts";

export async function listSettings(db: Executor): Promise<Map<string, string>> {
  const rows = await db.select({ key: settings.key, value: settings.value }).from(settings);
  return new Map(rows.map((row) => [row.key, row.value]));
}
