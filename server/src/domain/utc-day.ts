const DAY_MS = 86_400_000;

// Every request reads today's day, and the counts' windows the days before it: the answers repeat all
// day long, and working them out anew (a date printed, or parsed and printed) showed in the profile.
let today: { start: number; day: string } = { start: Number.NaN, day: "" };
const shifted = new Map<string, string>();

/** The UTC calendar day of `time` as "YYYY-MM-DD"; every daily count of the service resets at 00:00 UTC. */
export function utcDay(time: Date): string {
  const ms = time.getTime();
  if (ms >= today.start && ms < today.start + DAY_MS) return today.day;
  const day = time.toISOString().slice(0, 10);
  if (Number.isFinite(ms)) today = { start: ms - (((ms % DAY_MS) + DAY_MS) % DAY_MS), day };
  return day;
}

/** The UTC day `days` days after `day` (before it when negative). */
export function addDays(day: string, days: number): string {
  const key = `${day}|${days}`;
  const known = shifted.get(key);
  if (known !== undefined) return known;
  const time = new Date(`${day}T00:00:00.000Z`);
  time.setUTCDate(time.getUTCDate() + days);
  const result = time.toISOString().slice(0, 10);
  if (shifted.size >= 256) shifted.clear();
  shifted.set(key, result);
  return result;
}
