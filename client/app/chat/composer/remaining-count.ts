import type { LevelKey, ModelId } from "@tallura/contract";
import { levelKeyOf } from "../models/model-modes.ts";
import type { CounterTone } from "./input-limits.ts";

export interface RemainingCount {
  /** "3", or "3+5" when the level has extras. */
  text: string;
  tone: CounterTone;
}

/** Red at 2 requests or fewer, yellow at 5 or fewer. */
export function remainingTone(total: number): CounterTone {
  if (total <= 2) return "alarm";
  if (total <= 5) return "warn";
  return "plain";
}

/** The day's free requests alone, as the wide layout's composer shows them. */
export function freeCount(freeRemaining: number): RemainingCount {
  return { text: String(freeRemaining), tone: remainingTone(freeRemaining) };
}

/** The day's free requests and the extras of the chosen model's level. */
export function freeAndExtraCount(
  freeRemaining: number,
  extraByProvider: Partial<Record<LevelKey, number>>,
  provider: ModelId,
): RemainingCount {
  const extra = extraByProvider[levelKeyOf(provider)] ?? 0;
  if (extra <= 0) return freeCount(freeRemaining);
  return { text: `${freeRemaining}+${extra}`, tone: remainingTone(freeRemaining + extra) };
}
