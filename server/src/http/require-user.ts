import { createMiddleware } from "hono/factory";
import { findUserById } from "../db/queries/users.ts";
import { ACCOUNT_BLOCKED } from "../domain/accounts.ts";
import { AppError } from "../domain/app-error.ts";
import { SESSION_ENDED, verifyAccessToken } from "../domain/sessions.ts";
import type { AppDeps, AppEnv } from "./app-env.ts";

/**
 * Admits a request with a valid Bearer access token of an existing account. 401 is kept for a missing,
 * expired or refused token alone, because the client renews its tokens on a 401; a blocked account is a 403.
 */
export function requireUser({ db, keys, now }: AppDeps) {
  return createMiddleware<AppEnv>(async (c, next) => {
    const header = c.req.header("authorization") ?? "";
    const match = /^Bearer\s+(\S+)$/i.exec(header);
    if (!match?.[1]) throw new AppError(401, "Sign in to continue");
    const userId = await verifyAccessToken(match[1], keys, now());
    const user = userId ? await findUserById(db, userId) : undefined;
    if (!user) throw new AppError(401, SESSION_ENDED);
    if (user.blocked) throw new AppError(403, ACCOUNT_BLOCKED);
    c.set("user", user);
    await next();
  });
}
