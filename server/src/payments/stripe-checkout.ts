import type { StripeSettings } from "./top-up-settings.ts";

export interface CheckoutOrder {
  userId: string;
  /** The balance bought, for the product's name. */
  amountCents: number;
  /** What the payment page asks, in the currency's minor unit. */
  amountAsked: number;
}

export interface CheckoutSession {
  id: string;
  /** The hosted payment page. */
  url: string;
}

/** What the webhook checks to know that a Checkout Session is one of our top-ups. */
export const TOP_UP_PURPOSE = "balance_top_up";

/** A failure of the payment provider; its message is for the log, never for the caller. */
export class PaymentProviderError extends Error {
  override name = "PaymentProviderError";
}

const TIMEOUT_MS = 15_000;

function sessionForm(settings: StripeSettings, order: CheckoutOrder): URLSearchParams {
  const dollars = (order.amountCents / 100).toFixed(2);
  return new URLSearchParams({
    mode: "payment",
    "line_items[0][quantity]": "1",
    "line_items[0][price_data][currency]": settings.currency,
    "line_items[0][price_data][unit_amount]": String(order.amountAsked),
    "line_items[0][price_data][product_data][name]": `TalluraAI balance top-up (${dollars})`,
    success_url: settings.returnUrl,
    cancel_url: settings.returnUrl,
    client_reference_id: order.userId,
    "metadata[purpose]": TOP_UP_PURPOSE,
    "metadata[user_id]": order.userId,
  });
}

/**
 * The one Stripe API version every request of this server is made under, so that the account's default
 * version (which its owner may move in the dashboard) never decides what is sent or answered. The webhook
 * endpoint's version is set where it is created; give it the same one (see the README).
 */
export const STRIPE_API_VERSION = "2026-09-30.endive";

// A request whose answer was lost may have made the session: it is asked again under the same key, for
// which Stripe answers the session it made instead of making another.
const ATTEMPTS = 2;
const RETRY_AFTER_MS = 300;
const worthRetrying = (status: number) => status === 409 || status === 429 || status >= 500;

/**
 * Creates a Stripe Checkout Session for one top-up (POST /v1/checkout/sessions, form-encoded) and answers
 * its id and payment page. Every attempt carries `idempotencyKey`, so a retried request (here, after a
 * lost answer or a passing fault, or the client's own retry of the same top-up) gives the same session,
 * never a second one. The balance is not touched here: only the signed webhook of the paid session
 * credits it.
 */
export async function createCheckoutSession(
  settings: StripeSettings,
  order: CheckoutOrder,
  idempotencyKey: string,
): Promise<CheckoutSession> {
  const body = sessionForm(settings, order).toString();
  let failure = "";
  for (let attempt = 1; attempt <= ATTEMPTS; attempt += 1) {
    if (attempt > 1) await new Promise((resolve) => setTimeout(resolve, RETRY_AFTER_MS));
    let response: Response;
    try {
      response = await fetch(`${settings.apiBaseUrl}/v1/checkout/sessions`, {
        method: "POST",
        headers: {
          authorization: `Bearer ${settings.secretKey}`,
          "content-type": "application/x-www-form-urlencoded",
          accept: "application/json",
          "stripe-version": STRIPE_API_VERSION,
          "idempotency-key": idempotencyKey,
        },
        body,
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
    } catch (error) {
      const cause = error instanceof Error ? (error.cause ?? error.message) : error;
      failure = `Stripe could not be reached: ${String(cause)}`;
      continue;
    }
    const text = await response.text().catch(() => "");
    if (!response.ok) {
      // Stripe's error bodies name the fault, never the key; still, keep the log line short.
      failure = `Stripe refused the Checkout Session: ${response.status} ${text.slice(0, 300)}`;
      if (worthRetrying(response.status)) continue;
      break;
    }
    return sessionOf(text);
  }
  throw new PaymentProviderError(failure);
}

function sessionOf(text: string): CheckoutSession {
  let body: { id?: unknown; url?: unknown };
  try {
    body = JSON.parse(text) as { id?: unknown; url?: unknown };
  } catch {
    throw new PaymentProviderError("Stripe's answer to the Checkout Session was not JSON");
  }
  const { id, url } = body;
  if (typeof id !== "string" || id === "" || typeof url !== "string" || !/^https?:\/\//i.test(url)) {
    throw new PaymentProviderError("Stripe's Checkout Session carries no id or no http(s) payment page");
  }
  return { id, url };
}
