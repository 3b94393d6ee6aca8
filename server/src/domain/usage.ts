import type { LevelKey, Usage } from "@tallura/contract";
import type { Executor } from "../db/connection.ts";
import { findUsageRows } from "../db/queries/usage.ts";
import type { DailyUsageRow, UserRow } from "../db/schema.ts";
import { countingPlan, planLimits } from "./plans.ts";
import type { StoreSettings } from "./store-settings.ts";
import { addDays, utcDay } from "./utc-day.ts";

/** Generations of one kind counted in the window of `perDays` days that ends today. */
function usedInWindow(
  rows: readonly DailyUsageRow[],
  today: string,
  perDays: number,
  pick: (row: DailyUsageRow) => number,
): number {
  const firstDay = addDays(today, -(perDays - 1));
  return rows
    .filter((row) => row.day >= firstDay && row.day <= today)
    .reduce((sum, row) => sum + pick(row), 0);
}

/**
 * The user's counts and limits at `now`. For an allowance granted per several days, the "today" counts are
 * those of the window that ends today, so that used and limit always compare.
 */
export async function readUsage(
  db: Executor,
  settings: StoreSettings,
  user: UserRow,
  now: Date,
): Promise<Usage> {
  const plan = countingPlan(user, now);
  const limits = planLimits(plan, settings);
  const today = utcDay(now);
  const longestWindow = Math.max(limits.images.perDays, limits.videos.perDays);
  const { days: rows, extras } = await findUsageRows(db, user.id, addDays(today, -(longestWindow - 1)));

  const extraByProvider: Partial<Record<LevelKey, number>> = {};
  for (const key of ["level1", "level2", "level3"] as const) {
    const left = extras?.[key] ?? 0;
    if (left > 0) extraByProvider[key] = left;
  }

  return {
    plan,
    textUsedToday: usedInWindow(rows, today, 1, (row) => row.textUsed),
    textLimit: limits.textDaily,
    imageUsedToday: usedInWindow(rows, today, limits.images.perDays, (row) => row.imageUsed),
    imageLimit: limits.images.count,
    videoUsedToday: usedInWindow(rows, today, limits.videos.perDays, (row) => row.videoUsed),
    videoLimit: limits.videos.count,
    extraByProvider,
    extraImage: extras?.image ?? 0,
    extraVideo: extras?.video ?? 0,
    maxTokens: limits.maxTokens,
  };
}
