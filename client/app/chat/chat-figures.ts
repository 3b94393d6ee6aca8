import type { Usage } from "@tallura/contract";
import type { ExtraByProvider } from "./models/group-lock.ts";

export const DEFAULT_TEXT_LIMIT = 10;

const NO_EXTRAS: ExtraByProvider = {};

/** Text requests of the plan left today; only missing figures take their defaults, a 0 stays 0. */
export function freeRemaining(usage: Partial<Usage> | undefined): number {
  return Math.max(0, (usage?.textLimit ?? DEFAULT_TEXT_LIMIT) - (usage?.textUsedToday ?? 0));
}

export function extrasOf(usage: Partial<Usage> | undefined): ExtraByProvider {
  return usage?.extraByProvider ?? NO_EXTRAS;
}
