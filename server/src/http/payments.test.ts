import type { AuthAnswer, DonationLogPage, Profile } from "@tallura/contract";
import { eq } from "drizzle-orm";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  type FakeStripe,
  type SignedWebhook,
  startFakeStripe,
  type WebhookOptions,
} from "../../../e2e/fakes/stripe-fake.ts";
import { createTestApp, registerUser, type TestApp } from "../../test/test-app.ts";
import type { Environment } from "../config.ts";
import { topUps, users } from "../db/schema.ts";
import { TOP_UP_RANGE } from "../domain/balance-top-up.ts";
import { STRIPE_API_VERSION } from "../payments/stripe-checkout.ts";
import { CHECKOUT_UNAVAILABLE } from "./balance.ts";

const SECRET_KEY = "sk_test_fake_key_0123456789";
const WEBHOOK_SECRET = "whsec_fake_secret_0123456789";
const RETURN_URL = "https://app.example.test/chat";

/** A server in checkout mode against a fake Stripe of its own, with `extra` settings on top. */
async function checkoutApp(fake: FakeStripe, extra: Environment = {}) {
  return createTestApp({
    TOPUP_MODE: "checkout",
    STRIPE_SECRET_KEY: SECRET_KEY,
    STRIPE_WEBHOOK_SECRET: WEBHOOK_SECRET,
    STRIPE_RETURN_URL: RETURN_URL,
    STRIPE_API_BASE_URL: fake.url,
    ...extra,
  });
}

describe("top-ups through Stripe Checkout", () => {
  let fake: FakeStripe;
  let t: TestApp;
  let admin: AuthAnswer;
  beforeAll(async () => {
    fake = await startFakeStripe({ secretKey: SECRET_KEY, webhookSecret: WEBHOOK_SECRET });
    t = await checkoutApp(fake);
    admin = await registerUser(t, { name: "First Admin" });
  });
  afterAll(async () => {
    await t?.close();
    await fake?.close();
  });
  beforeEach(() => {
    fake.failStatus = null;
    fake.loseAnswers = 0;
  });

  const balanceOf = async (token: string) =>
    ((await t.call("GET", "/api/profile", { token })).body as Profile).balance;
  const topUpRows = (userId: string) => t.db.select().from(topUps).where(eq(topUps.userId, userId));

  /** A new user who has opened a checkout for `amount`, with the session the fake made for it. */
  async function openCheckout(amount = 12.5) {
    const auth = await registerUser(t);
    const answer = await t.call("POST", "/api/balance/topup", { token: auth.accessToken, body: { amount } });
    expect(answer.status).toBe(200);
    const session = [...fake.sessions.values()].find((s) => s.url === answer.body.checkoutUrl);
    if (!session) throw new Error(`no session behind ${answer.text}`);
    return {
      userId: auth.user.id,
      email: auth.user.email,
      token: auth.accessToken,
      sessionId: session.id,
      answer,
    };
  }

  const signed = (sessionId: string, options: WebhookOptions = {}) =>
    fake.webhookFor(sessionId, { signedAt: t.clock.now(), ...options });
  const deliver = ({ body, signature }: SignedWebhook, header = "Stripe-Signature") =>
    t.call("POST", "/api/payments/webhook", {
      body,
      headers: { "Content-Type": "application/json; charset=utf-8", [header]: signature },
    });

  it("answers the payment page of a Checkout Session for the amount, and credits nothing yet", async () => {
    const { userId, token, sessionId, answer } = await openCheckout(12.5);
    expect(answer.body).toEqual({ checkoutUrl: `${fake.url}/pay/${sessionId}` });

    const call = fake.calls.at(-1);
    expect(call).toMatchObject({
      path: "/v1/checkout/sessions",
      authorization: `Bearer ${SECRET_KEY}`,
      contentType: "application/x-www-form-urlencoded",
      stripeVersion: "2026-09-30.endive",
    });
    expect(STRIPE_API_VERSION).toBe("2026-09-30.endive");
    expect(call?.idempotencyKey).toMatch(/^top-up-[0-9a-f-]{36}$/);
    expect(Object.fromEntries(call?.form ?? [])).toMatchObject({
      mode: "payment",
      "line_items[0][quantity]": "1",
      "line_items[0][price_data][currency]": "usd",
      "line_items[0][price_data][unit_amount]": "1250",
      success_url: RETURN_URL,
      cancel_url: RETURN_URL,
      client_reference_id: userId,
      "metadata[purpose]": "balance_top_up",
      "metadata[user_id]": userId,
    });
    expect(await balanceOf(token)).toBe(0);
    expect(await topUpRows(userId)).toEqual([]);
    // The store's data tells the app that a top-up goes through the payment page.
    expect((await t.call("GET", "/api/store/config", { token })).body.top_up_mode).toBe("checkout");
  });

  it("credits a paid session once from its signed webhook, and the donations list it", async () => {
    const { userId, email, token, sessionId } = await openCheckout(12.5);
    expect(await deliver(signed(sessionId))).toMatchObject({ status: 200, body: { received: true } });
    expect(await balanceOf(token)).toBe(12.5);
    expect(await topUpRows(userId)).toMatchObject([{ amountCents: 1250, checkoutSessionId: sessionId }]);

    const donations = await t.call("GET", "/api/admin/donation-logs", { token: admin.accessToken });
    const [newest] = (donations.body as DonationLogPage).logs;
    expect(newest).toMatchObject({ amount: 12.5, user: { email } });

    // Stripe delivers again when it missed our answer: the same event credits nothing more.
    expect(await deliver(signed(sessionId))).toMatchObject({ status: 200, body: { received: true } });
    expect(await balanceOf(token)).toBe(12.5);
    expect(await topUpRows(userId)).toHaveLength(1);
  });

  it("credits once when the same delivery comes five times at once", async () => {
    const { userId, token, sessionId } = await openCheckout(40);
    const webhook = signed(sessionId);
    const answers = await Promise.all(Array.from({ length: 5 }, () => deliver(webhook)));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200]);
    expect(await balanceOf(token)).toBe(40);
    expect(await topUpRows(userId)).toHaveLength(1);
  });

  // A delivery that proves nothing is refused; afterwards the genuine one still credits, once.
  it.each<[string, (sessionId: string) => SignedWebhook, string?]>([
    ["signed with another secret", (id) => signed(id, { secret: "whsec_someone_else" })],
    [
      "whose body was changed after signing",
      (id) => {
        const webhook = signed(id);
        return { ...webhook, body: webhook.body.replace('"amount_total":1000', '"amount_total":100000') };
      },
    ],
    ["signed six minutes ago", (id) => signed(id, { signedAt: new Date(t.clock.now().getTime() - 360_000) })],
    ["without a signature header", (id) => signed(id), "X-Other-Header"],
    ["with a header of another form", (id) => ({ ...signed(id), signature: "sha256=abc" })],
  ])("refuses a delivery %s with 400 and credits nothing", async (_, make, header) => {
    const { userId, token, sessionId } = await openCheckout(10);
    const refused = await deliver(make(sessionId), header);
    expect(refused.status).toBe(400);
    expect(refused.body.error).toEqual(expect.any(String));
    expect(await balanceOf(token)).toBe(0);
    expect(await topUpRows(userId)).toEqual([]);

    expect((await deliver(signed(sessionId))).status).toBe(200);
    expect(await balanceOf(token)).toBe(10);
  });

  it("takes a delivery signed ahead of the server's clock, as Stripe's own library does", async () => {
    const { token, sessionId } = await openCheckout(10);
    const ahead = signed(sessionId, { signedAt: new Date(t.clock.now().getTime() + 360_000) });
    expect((await deliver(ahead)).status).toBe(200);
    expect(await balanceOf(token)).toBe(10);
  });

  it("takes a signature among several, as while a secret is rolled over", async () => {
    const { token, sessionId } = await openCheckout(10);
    const webhook = signed(sessionId);
    const stale = signed(sessionId, { secret: "whsec_old_secret" }).signature.split(",")[1];
    expect(
      (
        await deliver({
          ...webhook,
          signature: `${webhook.signature.split(",")[0]},${stale},${webhook.signature.split(",")[1]}`,
        })
      ).status,
    ).toBe(200);
    expect(await balanceOf(token)).toBe(10);
  });

  // Genuine deliveries that are not a paid top-up: taken (so Stripe stops sending them), nothing credited.
  it.each<[string, WebhookOptions]>([
    ["a completed session not yet paid", { paymentStatus: "unpaid" }],
    ["a session of something else the account sells", { session: { metadata: {} } }],
    ["a session paid in another currency", { session: { currency: "eur" } }],
    // Another integration on the same account may set the same metadata; only sessions made here count.
    ["a paid session this server never made", { session: { id: "cs_made_elsewhere" } }],
    ["a session paid another amount than it asked", { session: { amount_total: 100_000_000_000_000 } }],
    ["an event of another kind", { type: "checkout.session.expired", paymentStatus: "unpaid" }],
  ])("takes %s and credits nothing", async (_, options) => {
    const { userId, token, sessionId } = await openCheckout(10);
    expect(await deliver(signed(sessionId, options))).toMatchObject({
      status: 200,
      body: { received: true },
    });
    expect(await balanceOf(token)).toBe(0);
    expect(await topUpRows(userId)).toEqual([]);
  });

  it("credits a delayed payment when its success comes after an unpaid completion", async () => {
    const { token, sessionId } = await openCheckout(20);
    await deliver(signed(sessionId, { paymentStatus: "unpaid" }));
    const succeeded = signed(sessionId, { type: "checkout.session.async_payment_succeeded" });
    expect((await deliver(succeeded)).status).toBe(200);
    expect(await balanceOf(token)).toBe(20);
    // Its completion event arriving late (now marked paid) is the same session: no second credit.
    await deliver(signed(sessionId));
    expect(await balanceOf(token)).toBe(20);
  });

  it("records the money of a session paid after its account went, crediting no one", async () => {
    const { userId, sessionId } = await openCheckout(10);
    await t.db.delete(users).where(eq(users.id, userId));
    expect((await deliver(signed(sessionId))).status).toBe(200);
    const rows = await t.db.select().from(topUps).where(eq(topUps.checkoutSessionId, sessionId));
    expect(rows).toMatchObject([{ userId: null, amountCents: 1000 }]);
    expect(t.log.errors.map((e) => e.line)).toContain(
      `Checkout session ${sessionId} was paid after its account went; nothing credited, refund it by hand`,
    );
  });

  it("answers 502 with a text when Stripe refuses the session, and records nothing", async () => {
    fake.failStatus = 500;
    const { user, accessToken } = await registerUser(t);
    const answer = await t.call("POST", "/api/balance/topup", { token: accessToken, body: { amount: 10 } });
    expect(answer).toMatchObject({ status: 502, body: { error: CHECKOUT_UNAVAILABLE } });
    expect(await topUpRows(user.id)).toEqual([]);
    expect(t.log.errors.at(-1)?.line).toBe("Opening a top-up checkout failed");
    expect(JSON.stringify(t.log.errors.at(-1))).not.toContain(SECRET_KEY);
  });

  it("asks again under the same key when Stripe's answer is lost, and gets the one session it made", async () => {
    fake.loseAnswers = 1;
    const { user, accessToken } = await registerUser(t);
    const before = fake.calls.length;
    const sessionsBefore = fake.sessions.size;
    const answer = await t.call("POST", "/api/balance/topup", { token: accessToken, body: { amount: 15 } });
    expect(answer.status).toBe(200);
    const calls = fake.calls.slice(before);
    expect(calls).toHaveLength(2);
    expect(calls[1]?.idempotencyKey).toBe(calls[0]?.idempotencyKey);
    expect(calls.map((c) => c.stripeVersion)).toEqual([STRIPE_API_VERSION, STRIPE_API_VERSION]);
    expect(fake.sessions.size).toBe(sessionsBefore + 1);
    const session = [...fake.sessions.values()].find((s) => s.url === answer.body.checkoutUrl);
    expect(session?.client_reference_id).toBe(user.id);
  });

  it("opens the same payment page when the client sends the same attempt again, and a new one for another", async () => {
    const { user, accessToken } = await registerUser(t);
    const topUp = (amount: number, requestId?: string) =>
      t.call("POST", "/api/balance/topup", { token: accessToken, body: { amount, requestId } });
    const sessionsBefore = fake.sessions.size;
    const first = await topUp(25, "attempt-0001");
    const again = await topUp(25, "attempt-0001");
    expect(first.status).toBe(200);
    expect(again.body.checkoutUrl).toBe(first.body.checkoutUrl);
    expect(fake.calls.at(-1)?.idempotencyKey).toBe(`top-up-${user.id}-2500-attempt-0001`);
    expect(fake.sessions.size).toBe(sessionsBefore + 1);

    // Another amount under the same id, and the same id from another user, are other sessions.
    const other = await topUp(30, "attempt-0001");
    const someoneElse = await registerUser(t);
    const theirs = await t.call("POST", "/api/balance/topup", {
      token: someoneElse.accessToken,
      body: { amount: 25, requestId: "attempt-0001" },
    });
    const urls = new Set([first.body.checkoutUrl, other.body.checkoutUrl, theirs.body.checkoutUrl]);
    expect(urls.size).toBe(3);
    // A malformed id is no key: each such request is a session of its own.
    const loose = [await topUp(40, "short"), await topUp(40, "short")];
    expect(loose[0]?.body.checkoutUrl).not.toBe(loose[1]?.body.checkoutUrl);
    expect(fake.sessions.size).toBe(sessionsBefore + 5);
  });

  it("checks the amount before it asks Stripe for a session", async () => {
    const { accessToken } = await registerUser(t);
    const before = fake.calls.length;
    const answer = await t.call("POST", "/api/balance/topup", { token: accessToken, body: { amount: 0.5 } });
    expect(answer).toMatchObject({ status: 400, body: { error: TOP_UP_RANGE } });
    expect(fake.calls).toHaveLength(before);
  });
});

describe("the payment webhook outside checkout mode", () => {
  it.each(["direct", "off"])("is not found when TOPUP_MODE is %s", async (mode) => {
    const t = await createTestApp({ TOPUP_MODE: mode });
    try {
      const answer = await t.call("POST", "/api/payments/webhook", {
        body: "{}",
        headers: { "Stripe-Signature": "t=1,v1=00" },
      });
      expect(answer.status).toBe(404);
    } finally {
      await t.close();
    }
  });
});

describe("top-ups charged in a zero-decimal currency", () => {
  let fake: FakeStripe;
  let t: TestApp;
  beforeAll(async () => {
    fake = await startFakeStripe({ secretKey: SECRET_KEY, webhookSecret: WEBHOOK_SECRET });
    t = await checkoutApp(fake, { STRIPE_CURRENCY: "JPY" });
    await registerUser(t, { name: "First Admin" });
  });
  afterAll(async () => {
    await t?.close();
    await fake?.close();
  });

  it("asks 25 yen for $25 of balance and credits $25 when they are paid", async () => {
    const auth = await registerUser(t);
    const answer = await t.call("POST", "/api/balance/topup", {
      token: auth.accessToken,
      body: { amount: 25 },
    });
    expect(answer.status).toBe(200);
    const session = [...fake.sessions.values()].find((s) => s.url === answer.body.checkoutUrl);
    expect(session).toMatchObject({ amount_total: 25, currency: "jpy" });
    const webhook = fake.webhookFor(session?.id ?? "", { signedAt: t.clock.now() });
    const delivered = await t.call("POST", "/api/payments/webhook", {
      body: webhook.body,
      headers: { "Content-Type": "application/json", "Stripe-Signature": webhook.signature },
    });
    expect(delivered.status).toBe(200);
    expect(((await t.call("GET", "/api/profile", { token: auth.accessToken })).body as Profile).balance).toBe(
      25,
    );
  });

  it("refuses an amount with cents, which a yen price cannot ask, before asking Stripe", async () => {
    const auth = await registerUser(t);
    const calls = fake.calls.length;
    const answer = await t.call("POST", "/api/balance/topup", {
      token: auth.accessToken,
      body: { amount: 12.5 },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toBe("Top-ups in JPY must be whole amounts");
    expect(fake.calls.length).toBe(calls);
  });
});
