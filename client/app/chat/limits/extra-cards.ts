import type { LevelKey } from "@tallura/contract";
import type { TranslationKey } from "../../../foundation/translations/index.ts";

export type ExtraColor = "violet" | "pink" | "cyan";

/** Extras bought per level, as the backend sends them; a key not known here may still come. */
export type ExtrasByLevel = Readonly<Record<string, number | undefined>>;

export interface ExtraCardEntry {
  key: string;
  /** A translation key, or for an unknown level the level key itself, shown as it is. */
  label: { key: TranslationKey } | { text: string };
  sub: TranslationKey;
  count: number;
  color: ExtraColor;
}

const LEVEL_LABELS: Record<LevelKey, TranslationKey> = {
  level1: "extra_level1",
  level2: "extra_level2",
  level3: "extra_level3",
};

function isLevelKey(key: string): key is LevelKey {
  return Object.hasOwn(LEVEL_LABELS, key);
}

const positive = (count: unknown): count is number => typeof count === "number" && count > 0;

export function hasExtras(extraByProvider: ExtrasByLevel, extraImage: number, extraVideo: number): boolean {
  return Object.values(extraByProvider).some(positive) || positive(extraImage) || positive(extraVideo);
}

/** The cards of the extras: the levels in the order of their keys, then images, then videos; none at 0. */
export function extraCards(
  extraByProvider: ExtrasByLevel,
  extraImage: number,
  extraVideo: number,
): ExtraCardEntry[] {
  const cards: ExtraCardEntry[] = [];
  for (const [key, count] of Object.entries(extraByProvider)) {
    if (!positive(count)) continue;
    cards.push({
      key,
      label: isLevelKey(key) ? { key: LEVEL_LABELS[key] } : { text: key },
      sub: "extra_only_for_level",
      count,
      color: "violet",
    });
  }
  if (positive(extraImage)) {
    cards.push({
      key: "image",
      label: { key: "extra_image_label" },
      sub: "extra_generations",
      count: extraImage,
      color: "pink",
    });
  }
  if (positive(extraVideo)) {
    cards.push({
      key: "video",
      label: { key: "extra_video_label" },
      sub: "extra_generations",
      count: extraVideo,
      color: "cyan",
    });
  }
  return cards;
}
