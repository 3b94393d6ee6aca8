import { Hono } from "hono";
import { errorBody } from "../domain/app-error.ts";
import { creditCheckoutPayment } from "../domain/balance-top-up.ts";
import { readCheckoutEvent } from "../payments/checkout-event.ts";
import { checkStripeSignature } from "../payments/stripe-signature.ts";
import type { AppDeps, AppEnv } from "./app-env.ts";

/** What the webhook answers a delivery it took, credited or not, so that Stripe stops sending it. */
interface WebhookReceipt {
  received: true;
}

/**
 * The payment provider's webhook. It takes no session: the signature over the raw body is its proof, and
 * a refused delivery is a 400 (never a 401, which the app keeps for access tokens).
 */
export function paymentsRouter({ db, config, log, now }: AppDeps) {
  const router = new Hono<AppEnv>();
  const stripe = config.topUps.stripe;

  router.post("/webhook", async (c) => {
    if (!stripe)
      return c.json(errorBody("Payments are not taken on this server", { code: "PAYMENTS_OFF" }), 404);
    const body = new Uint8Array(await c.req.arrayBuffer());
    const check = checkStripeSignature(body, c.req.header("stripe-signature"), stripe.webhookSecret, now());
    if (!check.valid) {
      log.info(`Payment webhook refused: ${check.reason}`);
      return c.json(errorBody(check.reason, { code: "WEBHOOK_REFUSED" }), 400);
    }
    let event: unknown;
    try {
      event = JSON.parse(new TextDecoder().decode(body));
    } catch {
      return c.json(errorBody("The webhook body is not JSON", { code: "WEBHOOK_NOT_JSON" }), 400);
    }
    const payment = readCheckoutEvent(event);
    if (!payment.paid) {
      log.info(`Payment webhook taken without a credit: ${payment.reason}`);
      return c.json({ received: true } satisfies WebhookReceipt);
    }
    const credit = await creditCheckoutPayment(db, payment, now());
    const session = `Checkout session ${payment.sessionId}`;
    if (credit.outcome === "duplicate") log.info(`${session} is already credited`);
    else if (credit.outcome === "unknown-session") {
      log.error(`${session} was not made by this server; nothing credited`);
    } else if (credit.outcome === "wrong-amount") {
      log.error(`${session} asked ${credit.asked} but was paid ${credit.paid}; nothing credited`);
    } else if (!credit.userId) {
      log.error(`${session} was paid after its account went; nothing credited, refund it by hand`);
    } else log.info(`${session} credited ${credit.amountCents} cents`);
    return c.json({ received: true } satisfies WebhookReceipt);
  });

  return router;
}
