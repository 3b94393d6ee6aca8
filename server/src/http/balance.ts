import type { TopUpAnswer, TopUpBody } from "@tallura/contract";
import { Hono } from "hono";
import { z } from "zod";
import { AppError } from "../domain/app-error.ts";
import { assertTopUpsOpen, startCheckout, topUpBalance } from "../domain/balance-top-up.ts";
import { toProfile } from "../domain/profile.ts";
import { PaymentProviderError } from "../payments/stripe-checkout.ts";
import type { AppDeps, AppEnv } from "./app-env.ts";
import { dollarsField } from "./fields.ts";
import { readJson } from "./json-body.ts";
import { requireUser } from "./require-user.ts";

const topUpBody = z.object({
  amount: dollarsField("amount"),
  // A malformed id only loses the protection against a repeated attempt: the session gets a key of its own.
  requestId: z.string().max(200).optional().catch(undefined),
}) satisfies z.ZodType<TopUpBody>;

export const CHECKOUT_UNAVAILABLE =
  "The payment page could not be opened just now. Please try again in a moment.";

export function balanceRouter(deps: AppDeps) {
  const { db, now, log, config } = deps;
  const settings = config.topUps;
  const router = new Hono<AppEnv>();
  router.use(requireUser(deps));

  // Direct: the profile with the new balance. Checkout: the payment page; the webhook credits the balance.
  router.post("/topup", async (c) => {
    assertTopUpsOpen(settings);
    const { amount, requestId } = await readJson(c, topUpBody);
    if (settings.stripe) {
      try {
        const session = await startCheckout(db, settings.stripe, c.var.user.id, amount, now(), requestId);
        log.info(`Top-up checkout ${session.id} opened for user ${c.var.user.id}`);
        return c.json({ checkoutUrl: session.url } satisfies TopUpAnswer);
      } catch (error) {
        if (!(error instanceof PaymentProviderError)) throw error;
        log.error("Opening a top-up checkout failed", error.message);
        throw new AppError(502, CHECKOUT_UNAVAILABLE, { code: "CHECKOUT_UNAVAILABLE" });
      }
    }
    const at = now();
    return c.json(toProfile(await topUpBalance(db, c.var.user.id, amount, at), at) satisfies TopUpAnswer);
  });

  return router;
}
