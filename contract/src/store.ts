import type { Plan } from "./plans.ts";
import type { LevelKey } from "./profile.ts";

/** Store prices by key; a price is decimal dollars, as text ("0.50") or a JSON number. */
export type StoreConfig = Partial<Record<string, string | number | null>>;

export type PaidPlan = Exclude<Plan, "FREE">;

export interface PremiumPurchaseBody {
  plan: PaidPlan;
}

export type ExtraType = "EXTRA_TEXT" | "EXTRA_IMAGE" | "EXTRA_VIDEO";

export interface ExtraPurchaseBody {
  type: ExtraType;
  /** Only for text packs: the model level they serve. */
  provider?: LevelKey;
  quantity: number;
}

export interface TopUpBody {
  /** Dollars, 1 to 1000, at most two decimals. */
  amount: number;
}

/** What a purchase bought: "PREMIUM" stands for either paid plan. */
export type PurchaseType = "PREMIUM" | ExtraType;

export interface Purchase {
  id: string;
  type: PurchaseType;
  quantity: number;
  /** Dollars. */
  total_price: number;
  created_at: string;
}
