/** The UTC calendar day of `time` as "YYYY-MM-DD"; every daily count of the service resets at 00:00 UTC. */
export function utcDay(time: Date): string {
  return time.toISOString().slice(0, 10);
}

/** The UTC day `days` days after `day` (before it when negative). */
export function addDays(day: string, days: number): string {
  const time = new Date(`${day}T00:00:00.000Z`);
  time.setUTCDate(time.getUTCDate() + days);
  return utcDay(time);
}
