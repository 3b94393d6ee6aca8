import type { PaidPlan, Purchase, StoreConfig } from "@tallura/contract";
import type { Database } from "../db/connection.ts";
import { chargeBalance, chargeForPlan } from "../db/queries/balance.ts";
import { addExtras } from "../db/queries/extras.ts";
import { insertPurchase, listPurchasesByUser } from "../db/queries/purchases.ts";
import type { PurchaseRow } from "../db/schema.ts";
import { STORE_SETTING_DEFAULTS, type StoreSettingKey } from "../db/store-setting-defaults.ts";
import { AppError } from "./app-error.ts";
import { centsToDollars, dollarsTextToCents } from "./money.ts";
import { findExtraPack, PLAN_PRICE_KEYS, UNKNOWN_PACK } from "./store-packs.ts";
import { readStoreSettings, type StoreSettings, settingCount } from "./store-settings.ts";

export const INSUFFICIENT_BALANCE = "Insufficient balance";
export const NOT_ON_SALE =
  "This item is not on sale at the moment: its price is not set. Please try again later.";

const PRICE_KEYS = STORE_SETTING_DEFAULTS.filter((d) => d.kind === "price").map((d) => d.key);

/** Every store price by key, as the settings hold it (decimal dollars as text). */
export async function readStoreConfig(db: Database): Promise<StoreConfig> {
  const settings = await readStoreSettings(db);
  return Object.fromEntries(PRICE_KEYS.map((key) => [key, settings[key]]));
}

/**
 * The price in cents. A price that does not read as decimal dollars, or is zero, means the item is not for
 * sale: charging some other amount than the one the store shows would be worse than refusing.
 */
function priceCents(settings: StoreSettings, key: StoreSettingKey): number {
  const cents = dollarsTextToCents(settings[key]);
  if (cents === null || cents <= 0) throw new AppError(400, NOT_ON_SALE);
  return cents;
}

export function toPurchase(row: PurchaseRow): Purchase {
  return {
    id: String(row.id),
    type: row.type,
    quantity: row.quantity,
    total_price: centsToDollars(row.totalCents),
    created_at: row.createdAt.toISOString(),
  };
}

/**
 * Buys `plan` for `premium_days` days from the balance. The charge, the plan and the purchase row are one
 * transaction: a short balance leaves no trace.
 */
export async function buyPlan(db: Database, userId: string, plan: PaidPlan, now: Date): Promise<Purchase> {
  const settings = await readStoreSettings(db);
  const cents = priceCents(settings, PLAN_PRICE_KEYS[plan]);
  const days = settingCount(settings, "premium_days");
  if (days < 1) throw new AppError(400, NOT_ON_SALE);
  const row = await db.transaction(async (tx) => {
    const charged = await chargeForPlan(tx, { userId, cents, plan, days, now });
    if (!charged) throw new AppError(400, INSUFFICIENT_BALANCE);
    return insertPurchase(tx, {
      userId,
      type: "PREMIUM",
      plan,
      planDays: days,
      level: null,
      quantity: 1,
      totalCents: cents,
      createdAt: now,
    });
  });
  return toPurchase(row);
}

export interface ExtraOrder {
  type: string;
  level: string | null;
  quantity: number;
}

/** Buys one pack of extras from the balance; the charge, the extras and the purchase row are one transaction. */
export async function buyExtra(
  db: Database,
  userId: string,
  order: ExtraOrder,
  now: Date,
): Promise<Purchase> {
  const pack = findExtraPack(order.type, order.level, order.quantity);
  if (!pack) throw new AppError(400, UNKNOWN_PACK);
  const cents = priceCents(await readStoreSettings(db), pack.priceKey);
  const row = await db.transaction(async (tx) => {
    if (!(await chargeBalance(tx, userId, cents))) throw new AppError(400, INSUFFICIENT_BALANCE);
    await addExtras(tx, userId, pack.adds, pack.quantity);
    return insertPurchase(tx, {
      userId,
      type: pack.type,
      plan: null,
      planDays: null,
      level: pack.level,
      quantity: pack.quantity,
      totalCents: cents,
      createdAt: now,
    });
  });
  return toPurchase(row);
}

export async function listPurchases(db: Database, userId: string): Promise<Purchase[]> {
  return (await listPurchasesByUser(db, userId)).map(toPurchase);
}
