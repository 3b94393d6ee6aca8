import type { Context } from "hono";
import { createMiddleware } from "hono/factory";
import { signedInAccount } from "../domain/accounts.ts";
import { AppError } from "../domain/app-error.ts";
import { SESSION_ENDED, type SessionKeys, type TokenSubject, verifyAccessToken } from "../domain/sessions.ts";
import type { AppDeps, AppEnv } from "./app-env.ts";

/**
 * The user and sign-in of the request's Bearer access token. 401 is kept for a missing, expired or refused
 * token alone, because the client renews its tokens on a 401.
 */
async function tokenSubject(c: Context, keys: SessionKeys, now: Date): Promise<TokenSubject> {
  const header = c.req.header("authorization") ?? "";
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  if (!match?.[1]) throw new AppError(401, "Sign in to continue", { code: "SIGN_IN_REQUIRED" });
  const subject = await verifyAccessToken(match[1], keys, now);
  if (!subject) throw new AppError(401, SESSION_ENDED, { code: "SESSION_ENDED" });
  return subject;
}

/** The subject of the token that requireToken or requireUser admitted. */
export function requestSubject(c: Context<AppEnv>): TokenSubject {
  return { userId: c.var.userId, sessionId: c.var.sessionId };
}

/**
 * Admits a request with a valid Bearer access token, setting `userId` and `sessionId`, and leaves reading
 * the account and its sign-in to what follows: `loadUser`, or a route that reads them in the same
 * statement as its own data and admits them before anything else, so that a blocked account or an ended
 * sign-in is still refused first. A token is signed by this server and lives 15 minutes, so its holder is
 * known well enough to send a large body.
 */
export function requireToken({ keys, now }: AppDeps) {
  return createMiddleware<AppEnv>(async (c, next) => {
    const subject = await tokenSubject(c, keys, now());
    c.set("userId", subject.userId);
    c.set("sessionId", subject.sessionId);
    await next();
  });
}

/** After requireToken: reads the account; one that is gone is a 401, a blocked one a 403. */
export function loadUser({ db }: AppDeps) {
  return createMiddleware<AppEnv>(async (c, next) => {
    c.set("user", await signedInAccount(db, requestSubject(c)));
    await next();
  });
}

/**
 * Admits a request with a valid Bearer access token of a sign-in that still lives, of an existing account
 * that is not blocked.
 */
export function requireUser(deps: AppDeps) {
  const { db, keys, now } = deps;
  return createMiddleware<AppEnv>(async (c, next) => {
    const subject = await tokenSubject(c, keys, now());
    c.set("userId", subject.userId);
    c.set("sessionId", subject.sessionId);
    c.set("user", await signedInAccount(db, subject));
    await next();
  });
}
