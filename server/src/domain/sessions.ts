import { createHash, createHmac, randomBytes, randomUUID, webcrypto } from "node:crypto";
import type { TokenPair } from "@tallura/contract";
import { errors, jwtVerify, SignJWT } from "jose";
import type { Database } from "../db/connection.ts";
import {
  findRefreshTokenByHash,
  insertRefreshToken,
  revokeRefreshFamily,
  spendRefreshToken,
} from "../db/queries/refresh-tokens.ts";
import { findUserById } from "../db/queries/users.ts";
import { AppError } from "./app-error.ts";
import { isUuid } from "./uuid.ts";

export const ACCESS_TOKEN_SECONDS = 15 * 60;
export const REFRESH_TOKEN_MS = 30 * 24 * 60 * 60 * 1000;
/**
 * How long a spent refresh token may come back from the client that spent it, and get the same pair
 * again: the answer to a renewal can be lost (a phone out of signal, a retry); after it, a spent token
 * coming back is a stolen copy.
 */
export const REFRESH_GRACE_MS = 30_000;

const ISSUER = "tallura";
const AUDIENCE = "tallura-api";

export const SESSION_ENDED = "Your session has ended, please sign in again";

export interface SessionKeys {
  /** The HS256 key of the access tokens, imported once: jose would import raw key bytes again on every call. */
  accessKey: Promise<webcrypto.CryptoKey>;
  /**
   * Access tokens whose signature and claims were found valid, with what they say and when they expire. A
   * client sends the same token with every call for its 15 minutes, and checking the signature again each
   * time costs more than the rest of a small request; only a valid token is kept, so nothing forged is.
   */
  verified: Map<string, { subject: TokenSubject; expiresAt: number }>;
  /**
   * Makes the token that replaces a refresh token from it, so that the same renewal asked again within
   * the grace answers the same token without any being stored in clear.
   */
  successorKey: Buffer;
}

// About a quarter of a megabyte per thousand; far more signed-in clients than one process serves at once.
const VERIFIED_TOKENS = 10_000;

export function sessionKeys(jwtSecret: string): SessionKeys {
  const accessKey = webcrypto.subtle.importKey(
    "raw",
    new TextEncoder().encode(jwtSecret),
    { name: "HMAC", hash: "SHA-256" },
    false,
    ["sign", "verify"],
  );
  const successorKey = createHmac("sha256", jwtSecret).update("tallura refresh successor").digest();
  return { accessKey, verified: new Map(), successorKey };
}

function successorOf(refreshToken: string, keys: SessionKeys): string {
  return createHmac("sha256", keys.successorKey).update(refreshToken).digest("base64url");
}

function hashRefreshToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** Who an access token speaks for: the user, and the sign-in (the refresh family) it was issued under. */
export interface TokenSubject {
  userId: string;
  sessionId: string;
}

async function issueAccessToken(
  { userId, sessionId }: TokenSubject,
  keys: SessionKeys,
  now: Date,
): Promise<string> {
  const issuedAt = Math.floor(now.getTime() / 1000);
  // The sign-in rides along, so that ending it (logout, a reused refresh token, a block) ends the token too.
  return new SignJWT({ sid: sessionId })
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setSubject(userId)
    .setIssuer(ISSUER)
    .setAudience(AUDIENCE)
    .setIssuedAt(issuedAt)
    .setExpirationTime(issuedAt + ACCESS_TOKEN_SECONDS)
    .sign(await keys.accessKey);
}

/**
 * The user and sign-in of a valid access token, or null when it is malformed, forged or expired, or names
 * them in any form this server never issues (a token from before sign-ins were named is one of those).
 */
export async function verifyAccessToken(
  token: string,
  keys: SessionKeys,
  now: Date,
): Promise<TokenSubject | null> {
  // jose counts in whole seconds and takes a token as expired once its exp is reached.
  const nowSeconds = Math.floor(now.getTime() / 1000);
  const known = keys.verified.get(token);
  if (known) {
    if (known.expiresAt > nowSeconds) return known.subject;
    keys.verified.delete(token);
  }
  try {
    const { payload } = await jwtVerify(token, await keys.accessKey, {
      algorithms: ["HS256"],
      issuer: ISSUER,
      audience: AUDIENCE,
      currentDate: now,
      requiredClaims: ["sub", "exp", "sid"],
    });
    const { sub, sid } = payload;
    if (typeof sub !== "string" || !isUuid(sub) || typeof sid !== "string" || !isUuid(sid)) return null;
    const subject = { userId: sub, sessionId: sid };
    if (typeof payload.exp === "number") {
      // The oldest entry goes first: a Map iterates in the order entries were added.
      const oldest = keys.verified.keys().next();
      if (keys.verified.size >= VERIFIED_TOKENS && !oldest.done) keys.verified.delete(oldest.value);
      keys.verified.set(token, { subject, expiresAt: payload.exp });
    }
    return subject;
  } catch (error) {
    if (error instanceof errors.JOSEError) return null;
    throw error;
  }
}

async function issuePair(
  db: Database,
  userId: string,
  familyId: string,
  keys: SessionKeys,
  now: Date,
): Promise<TokenPair> {
  const refreshToken = randomBytes(32).toString("base64url");
  await insertRefreshToken(db, {
    userId,
    familyId,
    tokenHash: hashRefreshToken(refreshToken),
    expiresAt: new Date(now.getTime() + REFRESH_TOKEN_MS),
  });
  return { accessToken: await issueAccessToken({ userId, sessionId: familyId }, keys, now), refreshToken };
}

/** A new sign-in: a token pair that starts its own family of refresh tokens. */
export function startSession(db: Database, userId: string, keys: SessionKeys, now: Date): Promise<TokenPair> {
  return issuePair(db, userId, randomUUID(), keys, now);
}

/**
 * Spends the refresh token and issues the next pair of its family. The same token presented again by the
 * same client within REFRESH_GRACE_MS, while its successor is unused, gets the same pair again. Any other
 * token that was already spent or revoked means someone holds a copy: the whole family is revoked, so the
 * thief's and the owner's newer tokens both stop.
 */
export async function renewSession(
  db: Database,
  refreshToken: string,
  keys: SessionKeys,
  now: Date,
  client: string | null,
): Promise<TokenPair> {
  const tokenHash = hashRefreshToken(refreshToken);
  const next = successorOf(refreshToken, keys);
  const nextHash = hashRefreshToken(next);
  const spent = await spendRefreshToken(db, {
    tokenHash,
    now,
    spentBy: client,
    next: { tokenHash: nextHash, expiresAt: new Date(now.getTime() + REFRESH_TOKEN_MS) },
  });
  if (spent) {
    const user = await findUserById(db, spent.userId);
    if (!user || user.blocked) {
      await revokeRefreshFamily(db, spent.familyId, now);
      throw new AppError(401, SESSION_ENDED, { code: "SESSION_ENDED" });
    }
    const subject = { userId: user.id, sessionId: spent.familyId };
    return { accessToken: await issueAccessToken(subject, keys, now), refreshToken: next };
  }
  const known = await findRefreshTokenByHash(db, tokenHash);
  if (known?.spentAt && !known.revokedAt && known.spentBy === client) {
    const withinGrace = now.getTime() - known.spentAt.getTime() <= REFRESH_GRACE_MS;
    const successor = withinGrace ? await findRefreshTokenByHash(db, nextHash) : undefined;
    const user = successor ? await findUserById(db, known.userId) : undefined;
    if (
      successor &&
      user &&
      !user.blocked &&
      successor.familyId === known.familyId &&
      !successor.spentAt &&
      !successor.revokedAt
    ) {
      // Issued as at the first renewal, so that the pair is the very same one.
      const subject = { userId: known.userId, sessionId: known.familyId };
      return { accessToken: await issueAccessToken(subject, keys, known.spentAt), refreshToken: next };
    }
  }
  if (known && (known.spentAt || known.revokedAt)) await revokeRefreshFamily(db, known.familyId, now);
  throw new AppError(401, SESSION_ENDED, { code: "SESSION_ENDED" });
}

/** Ends the sign-in the refresh token belongs to; an unknown token is simply ignored. */
export async function endSession(db: Database, refreshToken: string, now: Date): Promise<void> {
  const known = await findRefreshTokenByHash(db, hashRefreshToken(refreshToken));
  if (known) await revokeRefreshFamily(db, known.familyId, now);
}
