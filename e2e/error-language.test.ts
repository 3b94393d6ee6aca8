import { expect, type Page, test } from "@playwright/test";
import type { Profile } from "@tallura/contract";
import { uk } from "../client/foundation/translations/uk.ts";
import { registerViaApi, signInWithTokens } from "./fixtures.ts";

// A user who chose Ukrainian: what the server refuses, and what its demo provider writes, is in Ukrainian.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem("tallura_locale", "uk"));
});

async function openChat(page: Page): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto("/chat");
  await expect(page.getByPlaceholder(uk.type_message)).toBeVisible();
}

test("a refused purchase says why in Ukrainian, with the plan and its end", async ({ page, request }) => {
  const auth = await registerViaApi(request);
  const headers = { Authorization: `Bearer ${auth.accessToken}` };
  expect((await request.post("/api/balance/topup", { headers, data: { amount: 30 } })).ok()).toBe(true);
  expect((await request.post("/api/store/premium", { headers, data: { plan: "PREMIUM_PRO" } })).ok()).toBe(
    true,
  );
  const profile = (await (await request.get("/api/profile", { headers })).json()) as Profile;
  const until = `${profile.subscription?.expiresAt?.slice(0, 16).replace("T", " ")} UTC`;

  await signInWithTokens(page, auth);
  await openChat(page);
  await page.getByRole("button", { name: uk.plans_requests }).click();
  const store = page.getByRole("dialog", { name: uk.store });
  await store.getByRole("button", { name: `${uk.activate} Premium — $9.99` }).click();
  await expect(
    page.getByText(`Premium Pro діє до ${until}. Premium можна буде купити після цього.`),
  ).toBeVisible();
});

test("the demo provider answers in Ukrainian and names the key it lacks", async ({ page, request }) => {
  await signInWithTokens(page, await registerViaApi(request));
  await openChat(page);
  await page
    .getByRole("button", { name: /Claude Haiku/ })
    .first()
    .click();
  await page.getByPlaceholder(uk.type_message).fill("ти тут?");
  await page.getByPlaceholder(uk.type_message).press("Enter");
  await expect(page.getByText(/для Anthropic не задано API-ключ/)).toBeVisible();
  await expect(page.getByText("ANTHROPIC_API_KEY", { exact: true })).toBeVisible();
  await expect(page.getByText("Ваше повідомлення:")).toBeVisible();
});
