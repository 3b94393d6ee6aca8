import type { Database } from "./connection.ts";
import { appVersion, settings } from "./schema.ts";
import { STORE_SETTING_DEFAULTS } from "./store-setting-defaults.ts";

/** The version a fresh installation publishes: the build's own, with no forced update. */
export const INITIAL_APP_VERSION = "1.0.0";

/** Adds the default rows that are missing and never overwrites what an administrator changed. */
export async function seedDatabase(db: Database): Promise<void> {
  await db
    .insert(settings)
    .values(STORE_SETTING_DEFAULTS.map(({ key, value }) => ({ key, value })))
    .onConflictDoNothing();
  await db
    .insert(appVersion)
    .values({ id: 1, version: INITIAL_APP_VERSION, forceUpdate: false, message: "", downloadUrl: "" })
    .onConflictDoNothing();
}
