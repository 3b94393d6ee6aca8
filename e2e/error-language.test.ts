import { expect, type Page, test } from "@playwright/test";
import type { Profile } from "@tallura/contract";
import { uk } from "../client/foundation/translations/uk.ts";
import { registerViaApi, signInWithTokens } from "./fixtures.ts";
import { testWithWorkerServer } from "./own-server.ts";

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

test("a document cut short is named under the answer in Ukrainian", async ({ page, request }) => {
  await signInWithTokens(page, await registerViaApi(request));
  await openChat(page);
  await page.getByTestId("attach-input").setInputFiles({
    name: "звіт.txt",
    mimeType: "text/plain",
    buffer: Buffer.from("рядок звіту\n".repeat(3_000)),
  });
  await page.getByPlaceholder(uk.type_message).fill("що в звіті?");
  await page.getByPlaceholder(uk.type_message).press("Enter");
  await expect(page.getByText(/^Прочитано лише перші \d+ символів файлу «звіт\.txt»\.$/)).toBeVisible();
});

test("an offline start says so in Ukrainian and opens the chat once the backend answers", async ({
  page,
  request,
}) => {
  await signInWithTokens(page, await registerViaApi(request));
  await page.route("**/api/**", (route) => route.abort("internetdisconnected"));
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto("/chat");
  await expect(page.getByText(uk.offline_banner)).toBeVisible();

  await page.unroute("**/api/**");
  await expect(page.getByPlaceholder(uk.type_message)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(uk.offline_banner)).toHaveCount(0);
});

test.describe("with top-ups off", () => {
  const offTest = testWithWorkerServer({
    adminName: "Off Admin",
    emailPrefix: "top-ups-off-admin",
    env: { TOPUP_MODE: "off" },
  });
  offTest.beforeEach(async ({ page }) => {
    await page.addInitScript(() => window.localStorage.setItem("tallura_locale", "uk"));
  });

  offTest(
    "the top-up sheet says in Ukrainian that top-ups are off, before anything is typed",
    async ({ page, ownServer }) => {
      await signInWithTokens(page, ownServer.admin);
      await openChat(page);
      await page
        .getByRole("button", { name: new RegExp(`^${uk.top_up}`) })
        .first()
        .click();
      const sheet = page.getByRole("dialog", { name: uk.top_up_title });
      await expect(sheet.getByRole("status").filter({ hasText: uk.top_up_off })).toBeVisible();
      await expect(sheet.getByLabel(uk.custom_amount)).toHaveCount(0);
    },
  );
});
