import type { Executor } from "../db/connection.ts";
import { listSettings } from "../db/queries/settings.ts";
import { STORE_SETTING_DEFAULTS, type StoreSettingKey } from "../db/store-setting-defaults.ts";

export type StoreSettings = Readonly<Record<StoreSettingKey, string>>;

const DEFAULTS = Object.fromEntries(STORE_SETTING_DEFAULTS.map((d) => [d.key, d.value])) as StoreSettings;

/** The store settings as stored, with the published default standing in for any missing key. */
export async function readStoreSettings(db: Executor): Promise<StoreSettings> {
  return storeSettingsFrom(await listSettings(db));
}

/** The store settings from the stored keys and values, with the published default for any missing key. */
export function storeSettingsFrom(stored: ReadonlyMap<string, string>): StoreSettings {
  const result: Record<string, string> = { ...DEFAULTS };
  for (const key of Object.keys(DEFAULTS)) {
    const value = stored.get(key);
    if (value !== undefined) result[key] = value;
  }
  return result as StoreSettings;
}

/** A count setting as a whole number; a value that is not one counts as the published default. */
export function settingCount(settings: StoreSettings, key: StoreSettingKey): number {
  const value = settings[key].trim();
  return /^\d{1,9}$/.test(value) ? Number(value) : Number(DEFAULTS[key]);
}
