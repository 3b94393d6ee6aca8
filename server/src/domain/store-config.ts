import type { StoreConfigChange, StoreConfigEntry } from "@tallura/contract";
import type { Database, Executor } from "../db/connection.ts";
import {
  insertSettingChange,
  listSettingChanges,
  lockSettingValue,
  type SettingChangeRow,
  writeSettingValue,
} from "../db/queries/setting-changes.ts";
import { STORE_SETTING_DEFAULTS, type StoreSettingDefault } from "../db/store-setting-defaults.ts";
import { AppError } from "./app-error.ts";
import type { SettingsCache } from "./settings-cache.ts";
import { checkedSettingValue } from "./store-setting-value.ts";
import { readStoreSettings } from "./store-settings.ts";

function toChange(row: SettingChangeRow): StoreConfigChange {
  return { changedAt: row.changedAt.toISOString(), oldValue: row.oldValue, newValue: row.newValue };
}

/** Every setting the backend reads, in the console's order, with its changes newest first. */
export async function listStoreConfig(db: Executor): Promise<StoreConfigEntry[]> {
  const [values, changes] = await Promise.all([readStoreSettings(db), listSettingChanges(db)]);
  const history = new Map<string, StoreConfigChange[]>();
  for (const row of changes) {
    const list = history.get(row.key) ?? [];
    list.push(toChange(row));
    history.set(row.key, list);
  }
  return STORE_SETTING_DEFAULTS.map(({ key }) => ({
    key,
    value: values[key],
    history: history.get(key) ?? [],
  }));
}

export interface SettingChange {
  key: string;
  value: string;
  adminId: string;
  now: Date;
}

function findSetting(key: string): StoreSettingDefault {
  const setting = STORE_SETTING_DEFAULTS.find((d) => d.key === key);
  if (!setting)
    throw new AppError(404, `There is no store setting "${key.slice(0, 60)}"`, {
      code: "STORE_SETTING_UNKNOWN",
      params: { key: key.slice(0, 60) },
    });
  return setting;
}

/**
 * Stores a checked value and its history row together, then makes this node read the settings again, so
 * that the user's store and the next purchase or request use it. A value equal to the stored one writes
 * nothing.
 */
export async function changeStoreSetting(
  db: Database,
  cache: SettingsCache,
  change: SettingChange,
): Promise<StoreConfigEntry> {
  const setting = findSetting(change.key);
  const value = checkedSettingValue(setting, change.value);
  await db.transaction(async (tx) => {
    const oldValue = await lockSettingValue(tx, setting.key, setting.value);
    if (oldValue === value) return;
    await writeSettingValue(tx, setting.key, value, change.now);
    await insertSettingChange(tx, {
      key: setting.key,
      oldValue,
      newValue: value,
      changedBy: change.adminId,
      changedAt: change.now,
    });
  });
  cache.forget();
  const history = (await listSettingChanges(db, setting.key)).map(toChange);
  return { key: setting.key, value, history };
}
