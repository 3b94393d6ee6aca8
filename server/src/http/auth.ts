import type {
  AuthAnswer,
  LoginBody,
  OkAnswer,
  RefreshBody,
  RegisterBody,
  TokenPair,
} from "@tallura/contract";
import { type Context, Hono } from "hono";
import { z } from "zod";
import { authenticate, registerAccount } from "../domain/accounts.ts";
import { addressKey } from "../domain/address-key.ts";
import { toProfile } from "../domain/profile.ts";
import { endSession, renewSession, startSession } from "../domain/sessions.ts";
import type { AppDeps, AppEnv } from "./app-env.ts";
import { clientAddress } from "./client-address.ts";
import { coded } from "./coded-message.ts";
import { hasControlCharacter } from "./control-characters.ts";
import { requiredText, tooLong } from "./fields.ts";
import { readJson } from "./json-body.ts";

const text = (field: string, max: number) =>
  z.string({ error: requiredText(field) }).max(max, { error: tooLong(field, max) });

// A password is only hashed, so any character may be in it but NUL, which no JSON body may carry.
const line = (field: string, max: number) =>
  text(field, max).refine((value) => !hasControlCharacter(value), {
    error: coded(`${field} must not hold control characters`, {
      code: "FIELD_CONTROL_CHARACTERS",
      params: { field },
    }),
  });

const registerBody = z.object({
  name: line("Name", 100),
  email: line("Email", 254)
    .trim()
    .toLowerCase()
    .pipe(z.email({ error: coded("Enter a valid email address", { code: "EMAIL_INVALID" }) })),
  password: text("Password", 256),
}) satisfies z.ZodType<RegisterBody>;

const loginBody = z.object({
  email: line("Email", 254),
  password: text("Password", 256),
}) satisfies z.ZodType<LoginBody>;

const refreshBody = z.object({
  refreshToken: text("refreshToken", 512),
}) satisfies z.ZodType<RefreshBody>;

export function authRouter(deps: AppDeps) {
  const { db, keys, now, config, passwords } = deps;
  const router = new Hono<AppEnv>();

  const sourceOf = (c: Context, at: Date) => ({ address: clientAddress(c, config.trustProxy), now: at });

  router.post("/register", async (c) => {
    const body = await readJson(c, registerBody);
    const at = now();
    const user = await registerAccount(db, passwords, body, {
      ...sourceOf(c, at),
      registrationsPerHour: config.registrationsPerHour,
    });
    const pair = await startSession(db, user.id, keys, at);
    return c.json({ ...pair, user: toProfile(user, at) } satisfies AuthAnswer, 201);
  });

  router.post("/login", async (c) => {
    const body = await readJson(c, loginBody);
    const at = now();
    const user = await authenticate(db, passwords, body, sourceOf(c, at));
    const pair = await startSession(db, user.id, keys, at);
    return c.json({ ...pair, user: toProfile(user, at) } satisfies AuthAnswer);
  });

  router.post("/refresh", async (c) => {
    const { refreshToken } = await readJson(c, refreshBody);
    const client = clientAddress(c, config.trustProxy);
    const pair = await renewSession(
      db,
      refreshToken,
      keys,
      now(),
      client === null ? null : addressKey(client),
    );
    return c.json(pair satisfies TokenPair);
  });

  // Signing out must always succeed on the device, so whatever the body holds the answer is 200.
  router.post("/logout", async (c) => {
    const body: unknown = await c.req.json().catch(() => null);
    const token = body && typeof body === "object" && "refreshToken" in body ? body.refreshToken : null;
    if (typeof token === "string" && token.length <= 512) await endSession(db, token, now());
    return c.json({ ok: true } satisfies OkAnswer);
  });

  return router;
}
