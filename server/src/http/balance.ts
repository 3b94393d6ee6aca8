import type { Profile, TopUpBody } from "@tallura/contract";
import { Hono } from "hono";
import { z } from "zod";
import { topUpBalance } from "../domain/balance-top-up.ts";
import { toProfile } from "../domain/profile.ts";
import type { AppDeps, AppEnv } from "./app-env.ts";
import { readJson } from "./json-body.ts";
import { requireUser } from "./require-user.ts";

const topUpBody = z.object({
  amount: z.number({ error: "amount must be a number of dollars" }),
}) satisfies z.ZodType<TopUpBody>;

export function balanceRouter(deps: AppDeps) {
  const { db, now } = deps;
  const router = new Hono<AppEnv>();
  router.use(requireUser(deps));

  router.post("/topup", async (c) => {
    const { amount } = await readJson(c, topUpBody);
    const at = now();
    return c.json(toProfile(await topUpBalance(db, c.var.user.id, amount, at), at) satisfies Profile);
  });

  return router;
}
