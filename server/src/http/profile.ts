import type { DeleteAccountBody, Profile, Usage } from "@tallura/contract";
import { Hono } from "hono";
import { z } from "zod";
import { deleteOwnAccount } from "../domain/account-deletion.ts";
import { toProfile } from "../domain/profile.ts";
import { readSignedInUsage } from "../domain/usage.ts";
import type { AppDeps, AppEnv } from "./app-env.ts";
import { clientAddress } from "./client-address.ts";
import { coded } from "./coded-message.ts";
import { readJson } from "./json-body.ts";
import { requestSubject, requireToken, requireUser } from "./require-user.ts";

const deleteBody = z.object({
  password: z
    .string({
      error: coded("password is required", { code: "FIELD_REQUIRED", params: { field: "password" } }),
    })
    .max(1_000, {
      error: coded("password is too long", {
        code: "FIELD_TOO_LONG",
        params: { field: "password", max: 1_000 },
      }),
    }),
}) satisfies z.ZodType<DeleteAccountBody>;

export function profileRouter(deps: AppDeps) {
  const router = new Hono<AppEnv>();
  const signedIn = requireUser(deps);

  router.get("/", signedIn, (c) => c.json(toProfile(c.var.user, deps.now()) satisfies Profile));

  // The account and its sign-in are read in the same statement as the counts, and admitted first.
  router.get("/usage", requireToken(deps), async (c) => {
    const { store } = await deps.settings.read();
    return c.json((await readSignedInUsage(deps.db, store, requestSubject(c), deps.now())) satisfies Usage);
  });

  // POST, not DELETE: the password travels in a body, which some proxies drop from a DELETE.
  router.post("/delete", signedIn, async (c) => {
    const { password } = await readJson(c, deleteBody);
    const source = { address: clientAddress(c, deps.config.trustProxy), now: deps.now() };
    await deleteOwnAccount(deps.db, deps.passwords, c.var.user, password, source);
    return c.json({ ok: true });
  });

  return router;
}
