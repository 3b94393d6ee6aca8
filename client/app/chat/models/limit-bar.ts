/** How full a day's count is, in percent: capped at 100, and empty when there is no limit. */
export function usedPercent(used: number, limit: number): number {
  if (!(limit > 0)) return 0;
  return Math.min(100, Math.max(0, (used / limit) * 100));
}

export function textBarColour(percent: number): string {
  if (percent >= 90) return "bg-red-500";
  if (percent >= 70) return "bg-yellow-400";
  return "bg-violet-500";
}

export function imageBarColour(percent: number): string {
  return percent >= 90 ? "bg-red-500" : "bg-pink-500";
}
