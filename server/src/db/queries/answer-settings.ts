import { sql } from "drizzle-orm";
import type { Executor } from "../connection.ts";
import { aiModels, settings } from "../schema.ts";
import { selectRows } from "./raw-rows.ts";

export interface AnswerSettings {
  /** The stored store settings by key. */
  settings: Map<string, string>;
  /** The ids of the models the administrators switched off. */
  disabledModels: Set<string>;
}

/** The store settings and the model switches in one round trip: every generation request reads both. */
export async function readAnswerSettings(db: Executor): Promise<AnswerSettings> {
  const [row] = await selectRows<{ settings: string | null; disabled: string | null }>(
    db,
    sql`select
      (select json_object_agg(${settings.key}, ${settings.value})::text from ${settings}) as settings,
      (select json_agg(${aiModels.id})::text from ${aiModels} where not ${aiModels.isEnabled}) as disabled`,
  );
  const stored = JSON.parse(row?.settings ?? "{}") as Record<string, string>;
  const disabled = JSON.parse(row?.disabled ?? "[]") as string[];
  return { settings: new Map(Object.entries(stored)), disabledModels: new Set(disabled) };
}
