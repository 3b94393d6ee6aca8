import type { CounterTone } from "./input-limits.ts";

export const TONE_TEXT: Record<CounterTone, string> = {
  alarm: "text-red-400",
  warn: "text-yellow-400",
  plain: "text-white/45",
};
