import type { ExtraType, LevelKey, PaidPlan } from "@tallura/contract";
import type { ExtraCount } from "../db/queries/allowance-draws.ts";
import type { StoreSettingKey } from "../db/store-setting-defaults.ts";

/** One pack of extras the store sells: what the buyer sends, what it costs and what it adds. */
export interface ExtraPack {
  type: ExtraType;
  level: LevelKey | null;
  quantity: number;
  priceKey: StoreSettingKey;
  /** The purchased-extras count that the pack adds `quantity` to. */
  adds: ExtraCount;
}

export const EXTRA_PACKS: readonly ExtraPack[] = [
  {
    type: "EXTRA_TEXT",
    level: "level1",
    quantity: 10,
    priceKey: "extra_text_level1_10_price",
    adds: "level1",
  },
  {
    type: "EXTRA_TEXT",
    level: "level2",
    quantity: 10,
    priceKey: "extra_text_level2_10_price",
    adds: "level2",
  },
  {
    type: "EXTRA_TEXT",
    level: "level3",
    quantity: 10,
    priceKey: "extra_text_level3_10_price",
    adds: "level3",
  },
  { type: "EXTRA_IMAGE", level: null, quantity: 1, priceKey: "extra_image_1_price", adds: "image" },
  { type: "EXTRA_IMAGE", level: null, quantity: 5, priceKey: "extra_image_5_price", adds: "image" },
  { type: "EXTRA_VIDEO", level: null, quantity: 1, priceKey: "extra_video_1_price", adds: "video" },
];

export const PLAN_PRICE_KEYS = {
  PREMIUM: "premium_price",
  PREMIUM_PRO: "premium_pro_price",
} as const satisfies Record<PaidPlan, StoreSettingKey>;

/** The pack a request names, or undefined when the store sells no such pack. */
export function findExtraPack(type: string, level: string | null, quantity: number): ExtraPack | undefined {
  return EXTRA_PACKS.find((p) => p.type === type && p.level === level && p.quantity === quantity);
}

export const UNKNOWN_PACK =
  "The store has no such pack: text requests of level1, level2 or level3 come by 10, images by 1 or 5, and video by 1";
