import type { Profile, Usage } from "@tallura/contract";
import { Hono } from "hono";
import { toProfile } from "../domain/profile.ts";
import { readSignedInUsage } from "../domain/usage.ts";
import type { AppDeps, AppEnv } from "./app-env.ts";
import { requestSubject, requireToken, requireUser } from "./require-user.ts";

export function profileRouter(deps: AppDeps) {
  const router = new Hono<AppEnv>();
  const signedIn = requireUser(deps);

  router.get("/", signedIn, (c) => c.json(toProfile(c.var.user, deps.now()) satisfies Profile));

  // The account and its sign-in are read in the same statement as the counts, and admitted first.
  router.get("/usage", requireToken(deps), async (c) => {
    const { store } = await deps.settings.read();
    return c.json((await readSignedInUsage(deps.db, store, requestSubject(c), deps.now())) satisfies Usage);
  });

  return router;
}
