export type FillTone = "red" | "yellow" | "muted";
export type CountTone = "red" | "yellow" | "green";

export interface UsageBarState {
  /** How full the bar is, 0 to 100, not rounded. */
  percent: number;
  fill: FillTone;
  remaining: number;
  remainingTone: CountTone;
}

/** The figures of one counted row; a limit of 0 or below gives an empty bar rather than a division by zero. */
export function usageBarState(used: number, limit: number): UsageBarState {
  const percent = limit > 0 ? Math.min(100, Math.max(0, (used / limit) * 100)) : 0;
  const remaining = Math.max(0, limit - used);
  return {
    percent,
    fill: percent >= 90 ? "red" : percent >= 70 ? "yellow" : "muted",
    remaining,
    remainingTone: remaining <= 1 ? "red" : remaining <= 3 ? "yellow" : "green",
  };
}
