import { type LevelKey, PLANS, type Usage } from "@tallura/contract";
import type { Executor } from "../db/connection.ts";
import { findUsageInSession, type UsageRows } from "../db/queries/usage.ts";
import type { DailyUsageRow, UserRow } from "../db/schema.ts";
import { admitSignedIn } from "./accounts.ts";
import { countingPlan, planLimits } from "./plans.ts";
import type { TokenSubject } from "./sessions.ts";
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
 * The usage of an access token's subject, read with its account and sign-in in one statement and admitted
 * as every signed-in request is: a gone account or an ended sign-in is a 401, a blocked account a 403.
 * The account's plan is not known before the read, so the rows of the longest window of any plan are read.
 */
export async function readSignedInUsage(
  db: Executor,
  settings: StoreSettings,
  subject: TokenSubject,
  now: Date,
): Promise<Usage> {
  const longestWindow = Math.max(
    ...PLANS.map((plan) => {
      const limits = planLimits(plan, settings);
      return Math.max(limits.images.perDays, limits.videos.perDays);
    }),
  );
  const found = await findUsageInSession(
    db,
    subject.userId,
    subject.sessionId,
    addDays(utcDay(now), -(longestWindow - 1)),
  );
  const { user, ...rows } = admitSignedIn(found);
  return usageFrom(settings, user, now, rows);
}

/**
 * The user's counts and limits at `now`. For an allowance granted per several days, the "today" counts are
 * those of the window that ends today, so that used and limit always compare.
 */
function usageFrom(
  settings: StoreSettings,
  user: UserRow,
  now: Date,
  { days: rows, extras }: UsageRows,
): Usage {
  const plan = countingPlan(user, now);
  const limits = planLimits(plan, settings);
  const today = utcDay(now);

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
