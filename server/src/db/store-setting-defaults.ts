export type StoreSettingKind = "price" | "count";

export interface StoreSettingDefault {
  key: string;
  /** Prices are decimal dollars with at most 2 decimals; counts are whole numbers. */
  kind: StoreSettingKind;
  value: string;
}

/** The published terms of the plan cards and the store's prices, in the order the console lists them. */
export const STORE_SETTING_DEFAULTS = [
  { key: "premium_price", kind: "price", value: "9.99" },
  { key: "premium_pro_price", kind: "price", value: "14.99" },
  { key: "premium_days", kind: "count", value: "30" },
  { key: "free_text_daily", kind: "count", value: "10" },
  { key: "free_text_tokens", kind: "count", value: "2000" },
  { key: "free_image_per_days", kind: "count", value: "1" },
  { key: "premium_text_daily", kind: "count", value: "25" },
  { key: "premium_text_tokens", kind: "count", value: "3500" },
  { key: "premium_image_daily", kind: "count", value: "5" },
  { key: "premium_video_per_days", kind: "count", value: "1" },
  { key: "pro_text_daily", kind: "count", value: "35" },
  { key: "pro_text_tokens", kind: "count", value: "8000" },
  { key: "pro_image_daily", kind: "count", value: "7" },
  { key: "pro_video_daily", kind: "count", value: "2" },
  { key: "extra_text_level1_10_price", kind: "price", value: "0.50" },
  { key: "extra_text_level2_10_price", kind: "price", value: "0.99" },
  { key: "extra_text_level3_10_price", kind: "price", value: "1.49" },
  { key: "extra_image_1_price", kind: "price", value: "0.75" },
  { key: "extra_image_5_price", kind: "price", value: "2.99" },
  { key: "extra_video_1_price", kind: "price", value: "2.00" },
] as const satisfies readonly StoreSettingDefault[];

export type StoreSettingKey = (typeof STORE_SETTING_DEFAULTS)[number]["key"];
