import type { Context } from "hono";
import { createMiddleware } from "hono/factory";
import { signedInAccount } from "../domain/accounts.ts";
import { AppError } from "../domain/app-error.ts";
import { SESSION_ENDED, type SessionKeys, verifyAccessToken } from "../domain/sessions.ts";
import type { AppDeps, AppEnv } from "./app-env.ts";

/**
 * The user id of the request's Bearer access token. 401 is kept for a missing, expired or refused token
 * alone, because the client renews its tokens on a 401.
 */
async function tokenUserId(c: Context, keys: SessionKeys, now: Date): Promise<string> {
  const header = c.req.header("authorization") ?? "";
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  if (!match?.[1]) throw new AppError(401, "Sign in to continue");
  const userId = await verifyAccessToken(match[1], keys, now);
  if (!userId) throw new AppError(401, SESSION_ENDED);
  return userId;
}

/**
 * Admits a request with a valid Bearer access token, setting `userId`, and leaves reading the account to
 * what follows: `loadUser`, or a route that reads it in the same statement as its own data and admits it
 * with admitAccount before anything else, so that a blocked account is still refused first.
 */
export function requireToken({ keys, now }: AppDeps) {
  return createMiddleware<AppEnv>(async (c, next) => {
    c.set("userId", await tokenUserId(c, keys, now()));
    await next();
  });
}

/** After requireToken: reads the account; one that is gone is a 401, a blocked one a 403. */
export function loadUser({ db }: AppDeps) {
  return createMiddleware<AppEnv>(async (c, next) => {
    c.set("user", await signedInAccount(db, c.var.userId));
    await next();
  });
}

/** Admits a request with a valid Bearer access token of an existing account that is not blocked. */
export function requireUser(deps: AppDeps) {
  const { db, keys, now } = deps;
  return createMiddleware<AppEnv>(async (c, next) => {
    const userId = await tokenUserId(c, keys, now());
    c.set("userId", userId);
    c.set("user", await signedInAccount(db, userId));
    await next();
  });
}
