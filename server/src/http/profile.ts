import type { Profile, Usage } from "@tallura/contract";
import { Hono } from "hono";
import { toProfile } from "../domain/profile.ts";
import { readUsage } from "../domain/usage.ts";
import type { AppDeps, AppEnv } from "./app-env.ts";
import { requireUser } from "./require-user.ts";

export function profileRouter(deps: AppDeps) {
  const router = new Hono<AppEnv>();
  const signedIn = requireUser(deps);

  router.get("/", signedIn, (c) => c.json(toProfile(c.var.user, deps.now()) satisfies Profile));

  router.get("/usage", signedIn, async (c) => {
    const { store } = await deps.settings.read();
    return c.json((await readUsage(deps.db, store, c.var.user, deps.now())) satisfies Usage);
  });

  return router;
}
