import type { Plan } from "./plans.ts";
import type { LevelKey, Profile } from "./profile.ts";

/**
 * Store prices by key; a price is decimal dollars, as text ("0.50") or a JSON number. The answer also
 * says under TOP_UP_MODE_KEY how this server takes a top-up.
 */
export type StoreConfig = Partial<Record<string, string | number | null>>;

/** How a top-up reaches the balance: at once with no payment, through a payment page, or not at all. */
export type TopUpMode = "direct" | "checkout" | "off";

export const TOP_UP_MODE_KEY = "top_up_mode";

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
  /**
   * The id of this attempt (8 to 100 letters, digits, "-" or "_"), sent again when the same top-up is
   * retried, so that a retry opens the same payment page instead of a second one.
   */
  requestId?: string;
}

/** A top-up that waits for payment: the provider's payment page, opened outside the app. */
export interface TopUpCheckout {
  checkoutUrl: string;
}

/** A top-up credited at once answers the profile with the new balance; one taken by checkout, the page. */
export type TopUpAnswer = Profile | TopUpCheckout;

/** Bounds of one top-up in dollars, both included, and the most decimals an amount may carry. */
export const TOP_UP_MIN = 1;
export const TOP_UP_MAX = 1000;
export const TOP_UP_MAX_DECIMALS = 2;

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

/** One pack of extras the store sells, and the store setting that prices it. */
export interface ExtraPackFact {
  type: ExtraType;
  /** The model level of a text pack; null for pictures and videos. */
  level: LevelKey | null;
  quantity: number;
  priceKey: string;
}

export const EXTRA_PACKS = [
  { type: "EXTRA_TEXT", level: "level1", quantity: 10, priceKey: "extra_text_level1_10_price" },
  { type: "EXTRA_TEXT", level: "level2", quantity: 10, priceKey: "extra_text_level2_10_price" },
  { type: "EXTRA_TEXT", level: "level3", quantity: 10, priceKey: "extra_text_level3_10_price" },
  { type: "EXTRA_IMAGE", level: null, quantity: 1, priceKey: "extra_image_1_price" },
  { type: "EXTRA_IMAGE", level: null, quantity: 5, priceKey: "extra_image_5_price" },
  { type: "EXTRA_VIDEO", level: null, quantity: 1, priceKey: "extra_video_1_price" },
] as const satisfies readonly ExtraPackFact[];

/** The store setting that prices each paid plan. */
export const PLAN_PRICE_KEYS = {
  PREMIUM: "premium_price",
  PREMIUM_PRO: "premium_pro_price",
} as const satisfies Record<PaidPlan, string>;
