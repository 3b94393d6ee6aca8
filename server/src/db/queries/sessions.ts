import { eq, sql } from "drizzle-orm";
import type { Executor } from "../connection.ts";
import { refreshTokens, type UserRow, users } from "../schema.ts";
import { preparedFor } from "./prepared.ts";

// A sign-in lives while its family holds a refresh token that was not revoked: renewals spend tokens,
// and logout, a reused token and a block revoke the whole family.
export const liveFamily = sql<boolean>`exists (
  select 1 from ${refreshTokens}
  where ${refreshTokens.familyId} = ${sql.placeholder("sessionId")}
    and ${refreshTokens.userId} = ${sql.placeholder("userId")}
    and ${refreshTokens.revokedAt} is null
)`;

// Every signed-in request but a generation reads its account this way: one statement for both.
const userInSessionQuery = preparedFor((db) =>
  db
    .select({ user: users, sessionLive: liveFamily })
    .from(users)
    .where(eq(users.id, sql.placeholder("userId")))
    .limit(1)
    .prepare("user_in_session"),
);

/** The user, and whether sign-in `sessionId` of that user still lives; undefined when there is no such user. */
export async function findUserInSession(
  db: Executor,
  userId: string,
  sessionId: string,
): Promise<{ user: UserRow; sessionLive: boolean } | undefined> {
  const [row] = await userInSessionQuery(db).execute({ userId, sessionId });
  return row;
}
