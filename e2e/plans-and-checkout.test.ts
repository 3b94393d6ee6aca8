import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import type { AuthAnswer, Profile } from "@tallura/contract";
import { en } from "../client/foundation/translations/en.ts";
import { type FakeStripe, startFakeStripe } from "./fakes/stripe-fake.ts";
import { PASSWORD, registerViaApi, signInWithTokens, uniqueEmail } from "./fixtures.ts";
import { type OwnServer, startOwnServer } from "./own-server.ts";

const sidebarBalance = (page: Page) =>
  page.getByRole("button", { name: new RegExp(`^${en.top_up}`) }).first();

async function openChat(page: Page, address: string): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(address);
  await expect(page.getByPlaceholder(en.type_message)).toBeVisible();
}

test("a Premium Pro user buying Premium is told until when Pro runs, and keeps Pro", async ({
  page,
  request,
}) => {
  const auth = await registerViaApi(request);
  const headers = { Authorization: `Bearer ${auth.accessToken}` };
  expect((await request.post("/api/balance/topup", { headers, data: { amount: 30 } })).ok()).toBe(true);
  expect((await request.post("/api/store/premium", { headers, data: { plan: "PREMIUM_PRO" } })).ok()).toBe(
    true,
  );
  const profile = (await (await request.get("/api/profile", { headers })).json()) as Profile;
  const until = `${profile.subscription?.expiresAt?.slice(0, 16).replace("T", " ")} UTC`;

  await signInWithTokens(page, auth);
  await openChat(page, "/chat");
  await page.getByRole("button", { name: en.plans_requests }).click();
  const store = page.getByRole("dialog", { name: en.store });
  await store.getByRole("button", { name: `${en.activate} Premium — $9.99` }).click();

  await expect(
    page.getByText(`Premium Pro runs until ${until}. Premium can be bought after that.`),
  ).toBeVisible();
  await expect(store.getByRole("article", { name: "Premium Pro" }).getByText(en.active)).toBeVisible();
  await expect(sidebarBalance(page)).toContainText("$15.01");
  await store.getByRole("button", { name: "Close" }).click();
  await expect(page.getByTestId("plan-badge")).toHaveText("PREMIUM_PRO");
});

async function register(request: APIRequestContext, base: string, name: string): Promise<AuthAnswer> {
  const answer = await request.post(`${base}/api/auth/register`, {
    data: { name, email: uniqueEmail(), password: PASSWORD },
  });
  expect(answer.status()).toBe(201);
  return (await answer.json()) as AuthAnswer;
}

test.describe("top-ups in checkout mode", () => {
  // Its own server: the top-up mode is the whole server's.
  const SECRET_KEY = "sk_test_e2e_fake_0123456789";
  const WEBHOOK_SECRET = "whsec_e2e_fake_0123456789";
  let fake: FakeStripe;
  let server: OwnServer;

  test.beforeAll(async () => {
    fake = await startFakeStripe({ secretKey: SECRET_KEY, webhookSecret: WEBHOOK_SECRET });
    server = await startOwnServer({
      adminName: "Checkout Admin",
      emailPrefix: "checkout-admin",
      env: {
        TOPUP_MODE: "checkout",
        STRIPE_SECRET_KEY: SECRET_KEY,
        STRIPE_WEBHOOK_SECRET: WEBHOOK_SECRET,
        // Only the fake's page links back to it.
        STRIPE_RETURN_URL: "https://app.example.test/chat",
        STRIPE_API_BASE_URL: fake.url,
      },
    });
    fake.webhookUrl = `${server.url}/api/payments/webhook`;
  });

  test.afterAll(async () => {
    await server?.stop();
    await fake?.close();
  });

  test("on a phone the tap opens the payment page in a window of its own, and coming back shows the credited balance at once", async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const base = server.url;
    const buyer = await register(request, base, "Checkout Buyer");
    // The page's own popup check: whether each window was opened while the tap still counted as the
    // user's act, which is what Safari asks before it lets a window open.
    await page.addInitScript(() => {
      const opens: { activeTap: boolean }[] = [];
      (window as Window & { __opens?: typeof opens }).__opens = opens;
      const open = window.open.bind(window);
      window.open = (...args: Parameters<typeof window.open>) => {
        opens.push({ activeTap: navigator.userActivation.isActive });
        return open(...args);
      };
    });
    await signInWithTokens(page, buyer);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${base}/chat`);
    await expect(page.getByPlaceholder(en.type_message)).toBeVisible();
    await expect(sidebarBalance(page)).toContainText("$0.00");

    await sidebarBalance(page).click();
    const sheet = page.getByRole("dialog", { name: en.top_up_title });
    await expect(sheet.getByText(en.top_up_checkout_note)).toBeVisible();
    await sheet.getByRole("button", { name: "$20", exact: true }).click();
    const popup = page.waitForEvent("popup");
    // The server's answer is held until the window is there: it must be opened by the tap itself, not
    // after the round trip, which is when Safari blocks it.
    await page.route("**/api/balance/topup", async (route) => {
      await popup;
      await route.continue();
    });
    await sheet.getByRole("button", { name: new RegExp(`^${en.top_up_btn} \\$20`) }).click();
    const payment = await popup;

    await expect(payment.getByRole("heading", { name: "Pay USD 20.00" })).toBeVisible();
    expect(await page.evaluate(() => (window as Window & { __opens?: unknown }).__opens)).toEqual([
      { activeTap: true },
    ]);
    // The payment page is given no handle back to the app.
    expect(await payment.evaluate(() => window.opener)).toBeNull();
    await expect(sheet.getByText(`${en.top_up_confirming} $20.00`)).toBeVisible();
    // Nothing is credited before the payment.
    await expect(sidebarBalance(page)).toContainText("$0.00");

    await payment.getByRole("button", { name: "Pay" }).click();
    await expect(payment.getByRole("status")).toHaveText("the webhook was answered 200");
    await payment.close();
    await page.bringToFront();

    // Far sooner than the side panel's own minute: the balance is read on return and while confirming.
    await expect(sidebarBalance(page)).toContainText("$20.00", { timeout: 15_000 });
    await expect(page.getByText(`✅ ${en.top_up_success} $20`)).toBeVisible();
    await expect(sheet).toHaveCount(0);
    const profile = await request.get(`${base}/api/profile`, {
      headers: { Authorization: `Bearer ${buyer.accessToken}` },
    });
    expect(((await profile.json()) as Profile).balance).toBe(20);
    const sessions = [...fake.sessions.values()].filter((s) => s.client_reference_id === buyer.user.id);
    expect(sessions).toHaveLength(1);
    expect(fake.calls.at(-1)?.idempotencyKey).toMatch(/^top-up-/);
  });

  test("where every window is refused, the payment page loads in place and the return address brings the user back to the credit", async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const base = server.url;
    const buyer = await register(request, base, "In Place Buyer");
    // A blocker that refuses every window, and the return address (this installation's own) served here.
    await page.addInitScript(() => {
      window.open = () => null;
    });
    await page.route("https://app.example.test/**", (route) =>
      route.fulfill({ status: 302, headers: { location: `${base}/chat` } }),
    );
    await signInWithTokens(page, buyer);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${base}/chat`);
    await expect(page.getByPlaceholder(en.type_message)).toBeVisible();

    await sidebarBalance(page).click();
    const sheet = page.getByRole("dialog", { name: en.top_up_title });
    await sheet.getByRole("button", { name: "$20", exact: true }).click();
    await sheet.getByRole("button", { name: new RegExp(`^${en.top_up_btn} \\$20`) }).click();

    await expect(page.getByRole("heading", { name: "Pay USD 20.00" })).toBeVisible();
    await page.getByRole("button", { name: "Pay" }).click();
    await expect(page.getByRole("status")).toHaveText("the webhook was answered 200");
    await page.getByRole("link", { name: "Back to the app" }).click();

    await expect(page).toHaveURL(`${base}/chat`);
    await expect(page.getByText(`✅ ${en.top_up_success} $20`)).toBeVisible({ timeout: 15_000 });
    await expect(sidebarBalance(page)).toContainText("$20.00");
  });
});
