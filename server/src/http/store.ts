import {
  type PremiumPurchaseBody,
  type Purchase,
  type StoreConfig,
  TOP_UP_MODE_KEY,
  type TopUpMode,
} from "@tallura/contract";
import { Hono } from "hono";
import { z } from "zod";
import { buyExtra, buyPlan, listPurchases, readStoreConfig } from "../domain/store-purchases.ts";
import type { AppDeps, AppEnv } from "./app-env.ts";
import { coded } from "./coded-message.ts";
import { readJson } from "./json-body.ts";
import { requireUser } from "./require-user.ts";

const premiumBody = z.object({
  plan: z.enum(["PREMIUM", "PREMIUM_PRO"], {
    error: coded('plan must be "PREMIUM" or "PREMIUM_PRO"', {
      code: "FIELD_ONE_OF",
      params: { field: "plan", values: "PREMIUM, PREMIUM_PRO" },
    }),
  }),
}) satisfies z.ZodType<PremiumPurchaseBody>;

// Looser than ExtraPurchaseBody on purpose: which packs exist is the store's rule, and it names them.
const extraBody = z.object({
  type: z.string({
    error: coded("type must be a text", { code: "FIELD_NOT_TEXT", params: { field: "type" } }),
  }),
  provider: z
    .string({
      error: coded("provider must be a text", { code: "FIELD_NOT_TEXT", params: { field: "provider" } }),
    })
    .nullish(),
  quantity: z.number({
    error: coded("quantity must be a number", { code: "FIELD_NOT_NUMBER", params: { field: "quantity" } }),
  }),
});

export function storeRouter(deps: AppDeps) {
  const { db, now } = deps;
  const router = new Hono<AppEnv>();
  router.use(requireUser(deps));

  // With the prices, how a top-up is taken, so that the top-up sheet can say so before anything is typed.
  router.get("/config", async (c) =>
    c.json({
      ...(await readStoreConfig(db)),
      [TOP_UP_MODE_KEY]: deps.config.topUps.mode satisfies TopUpMode,
    } satisfies StoreConfig),
  );

  router.post("/premium", async (c) => {
    const { plan } = await readJson(c, premiumBody);
    return c.json((await buyPlan(db, c.var.user.id, plan, now())) satisfies Purchase, 201);
  });

  router.post("/extra", async (c) => {
    const body = await readJson(c, extraBody);
    const order = { type: body.type, level: body.provider ?? null, quantity: body.quantity };
    return c.json((await buyExtra(db, c.var.user.id, order, now())) satisfies Purchase, 201);
  });

  router.get("/purchases", async (c) =>
    c.json((await listPurchases(db, c.var.user.id)) satisfies Purchase[]),
  );

  return router;
}
