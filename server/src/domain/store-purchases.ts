import type { PaidPlan, Plan, Purchase, StoreConfig } from "@tallura/contract";
import type { Database } from "../db/connection.ts";
import { chargeBalance, chargeForPlan, lockAccount } from "../db/queries/balance.ts";
import { addExtras } from "../db/queries/extras.ts";
import { insertPurchase, listPurchasesByUser } from "../db/queries/purchases.ts";
import type { PurchaseRow } from "../db/schema.ts";
import { STORE_SETTING_DEFAULTS, type StoreSettingKey } from "../db/store-setting-defaults.ts";
import { AppError, type AppErrorOptions } from "./app-error.ts";
import { centsToDollars, dollarsTextToCents } from "./money.ts";
import { countingPlan, PLAN_NAMES, planAfterPurchase, planLimits } from "./plans.ts";
import { findExtraPack, PLAN_PRICE_KEYS, UNKNOWN_PACK } from "./store-packs.ts";
import { readStoreSettings, type StoreSettings, settingCount } from "./store-settings.ts";

export const INSUFFICIENT_BALANCE = "Insufficient balance";
export const NOT_ON_SALE =
  "This item is not on sale at the moment: its price is not set. Please try again later.";

export const ACCOUNT_GONE = "This account no longer exists";

const PAID_PLANS: readonly PaidPlan[] = ["PREMIUM", "PREMIUM_PRO"];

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
  if (cents === null || cents <= 0) throw new AppError(400, NOT_ON_SALE, { code: "NOT_ON_SALE" });
  return cents;
}

function listedPriceCents(settings: StoreSettings, key: StoreSettingKey): number {
  const cents = dollarsTextToCents(settings[key]);
  if (cents !== null && cents > 0) return cents;
  const published = STORE_SETTING_DEFAULTS.find((d) => d.key === key)?.value ?? "";
  return dollarsTextToCents(published) ?? 1;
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
 * The refusal of a plan that would cut a dearer running plan short. Its end comes first, since a toast may
 * show only the start of the text.
 */
function utcMinute(time: Date): string {
  return `${time.toISOString().slice(0, 16).replace("T", " ")} UTC`;
}

export function planRunsText(runningPlan: PaidPlan, bought: PaidPlan, until: Date): string {
  const when = utcMinute(until);
  return `${PLAN_NAMES[runningPlan]} runs until ${when}. ${PLAN_NAMES[bought]} can be bought after that.`;
}

/**
 * Buys `plan` for `premium_days` days from the balance. What the purchase does to the running plan is
 * decided on the account as locked, and the charge, the plan and the purchase row are one transaction:
 * a refusal or a short balance leaves no trace.
 */
export async function buyPlan(db: Database, userId: string, plan: PaidPlan, now: Date): Promise<Purchase> {
  const settings = await readStoreSettings(db);
  const cents = priceCents(settings, PLAN_PRICE_KEYS[plan]);
  // Only the ratio of the two prices reads the plan not bought; one not on sale keeps its published price.
  const priceOfEach = {
    PREMIUM: listedPriceCents(settings, PLAN_PRICE_KEYS.PREMIUM),
    PREMIUM_PRO: listedPriceCents(settings, PLAN_PRICE_KEYS.PREMIUM_PRO),
  };
  const days = settingCount(settings, "premium_days");
  if (days < 1) throw new AppError(400, NOT_ON_SALE, { code: "NOT_ON_SALE" });
  const row = await db.transaction(async (tx) => {
    const account = await lockAccount(tx, userId);
    if (!account) throw new AppError(404, ACCOUNT_GONE, { code: "ACCOUNT_GONE" });
    const outcome = planAfterPurchase(account, {
      bought: plan,
      termDays: days,
      priceCents: priceOfEach,
      now,
    });
    if (!outcome.granted) {
      throw new AppError(409, planRunsText(outcome.runningPlan, plan, outcome.runningUntil), {
        code: "PLAN_RUNS",
        params: {
          running: PLAN_NAMES[outcome.runningPlan],
          plan: PLAN_NAMES[plan],
          until: utcMinute(outcome.runningUntil),
        },
      });
    }
    const charged = await chargeForPlan(tx, { userId, cents, plan, expiresAt: outcome.expiresAt });
    if (!charged) throw new AppError(400, INSUFFICIENT_BALANCE, { code: "INSUFFICIENT_BALANCE" });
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

/** The refusal of a video pack on a plan that makes no videos, naming the plans that do. */
function plansWithVideo(settings: StoreSettings): string[] {
  return PAID_PLANS.filter((p) => planLimits(p, settings).videos.count > 0).map((p) => PLAN_NAMES[p]);
}

export function videoPlanCode(settings: StoreSettings, plan: Plan): AppErrorOptions {
  const withVideo = plansWithVideo(settings);
  if (withVideo.length === 0) return { code: "VIDEO_PACKS_NOT_SOLD" };
  return { code: "VIDEO_PACKS_FOR", params: { plans: withVideo.join(" / "), plan: PLAN_NAMES[plan] } };
}

export function videoPlanText(settings: StoreSettings, plan: Plan): string {
  const withVideo = PAID_PLANS.filter((p) => planLimits(p, settings).videos.count > 0).map(
    (p) => PLAN_NAMES[p],
  );
  if (withVideo.length === 0) return "Video packs are not sold at the moment: no plan makes videos.";
  return `Video packs are for ${withVideo.join(" or ")}: the ${PLAN_NAMES[plan]} plan makes no videos.`;
}

export interface ExtraOrder {
  type: string;
  level: string | null;
  quantity: number;
}

/**
 * Buys one pack of extras from the balance; the charge, the extras and the purchase row are one transaction.
 * A video pack is sold only to a plan that makes videos, since no other plan could spend it.
 */
export async function buyExtra(
  db: Database,
  userId: string,
  order: ExtraOrder,
  now: Date,
): Promise<Purchase> {
  const pack = findExtraPack(order.type, order.level, order.quantity);
  if (!pack) throw new AppError(400, UNKNOWN_PACK, { code: "UNKNOWN_PACK" });
  const settings = await readStoreSettings(db);
  const cents = priceCents(settings, pack.priceKey);
  const row = await db.transaction(async (tx) => {
    if (pack.adds === "video") {
      const account = await lockAccount(tx, userId);
      if (!account) throw new AppError(404, ACCOUNT_GONE, { code: "ACCOUNT_GONE" });
      const plan = countingPlan(account, now);
      if (planLimits(plan, settings).videos.count === 0)
        throw new AppError(409, videoPlanText(settings, plan), videoPlanCode(settings, plan));
    }
    if (!(await chargeBalance(tx, userId, cents)))
      throw new AppError(400, INSUFFICIENT_BALANCE, { code: "INSUFFICIENT_BALANCE" });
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
