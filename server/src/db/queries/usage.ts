import { and, eq, gte, sql } from "drizzle-orm";
import type { Executor } from "../connection.ts";
import {
  type DailyUsageRow,
  dailyUsage,
  type UserExtrasRow,
  type UserRow,
  userExtras,
  users,
} from "../schema.ts";
import { preparedFor } from "./prepared.ts";
import { liveFamily } from "./sessions.ts";

export interface UsageRows {
  /** The user's day rows from the first day asked for on. */
  days: DailyUsageRow[];
  extras: UserExtrasRow | undefined;
}

const usageInSessionQuery = preparedFor((db) =>
  db
    .select({ user: users, sessionLive: liveFamily, day: dailyUsage, extras: userExtras })
    .from(users)
    .leftJoin(userExtras, eq(userExtras.userId, users.id))
    .leftJoin(
      dailyUsage,
      and(eq(dailyUsage.userId, users.id), gte(dailyUsage.day, sql.placeholder("fromDay"))),
    )
    .where(eq(users.id, sql.placeholder("userId")))
    .prepare("usage_in_session"),
);

/**
 * The user, whether sign-in `sessionId` of that user still lives, and the usage rows findUsageRows reads,
 * in one statement; undefined when there is no such user.
 */
export async function findUsageInSession(
  db: Executor,
  userId: string,
  sessionId: string,
  fromDay: string,
): Promise<({ user: UserRow; sessionLive: boolean } & UsageRows) | undefined> {
  const rows = await usageInSessionQuery(db).execute({ userId, sessionId, fromDay });
  const [first] = rows;
  if (!first) return undefined;
  return {
    user: first.user,
    sessionLive: first.sessionLive,
    days: rows.flatMap((row) => (row.day ? [row.day] : [])),
    extras: first.extras ?? undefined,
  };
}
