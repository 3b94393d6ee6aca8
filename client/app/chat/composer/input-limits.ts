/** The longest prompt, in UTF-16 code units. */
export const MAX_INPUT_LENGTH = 999;
// 85 % of the longest prompt: the counter turns yellow from 850 characters on.
const WARN_FROM = MAX_INPUT_LENGTH * 0.85;

export type CounterTone = "alarm" | "warn" | "plain";

/** A change is taken whole or not at all: a longer paste is refused rather than cut to fit. */
export function fitsInput(text: string): boolean {
  return text.length <= MAX_INPUT_LENGTH;
}

export function counterTone(length: number): CounterTone {
  if (length >= MAX_INPUT_LENGTH) return "alarm";
  if (length >= WARN_FROM) return "warn";
  return "plain";
}
