import { MODEL_CATALOGUE } from "@tallura/contract";
import type { Database } from "./connection.ts";
import { aiModels, appVersion, settings, tokenWallets } from "./schema.ts";
import { STORE_SETTING_DEFAULTS } from "./store-setting-defaults.ts";

/** The version a fresh installation publishes: the build's own, with no forced update. */
export const INITIAL_APP_VERSION = "1.0.0";

/** The provider families whose tokens the service keeps account of. */
export const WALLET_FAMILIES = ["openai", "gemini", "claude"] as const;
export type WalletFamily = (typeof WALLET_FAMILIES)[number];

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
  // "auto" is a choice among the others, not a model an administrator can switch.
  await db
    .insert(aiModels)
    .values(MODEL_CATALOGUE.filter((m) => m.id !== "auto").map((m) => ({ id: m.id, isEnabled: true })))
    .onConflictDoNothing();
  await db
    .insert(tokenWallets)
    .values(WALLET_FAMILIES.map((family) => ({ family, balance: 0 })))
    .onConflictDoNothing();
}
