import { expect, type Page, test } from "@playwright/test";
import { en } from "../client/foundation/translations/en.ts";
import { SLOW_MARK } from "./fakes/openai-fake.ts";
import { registerViaApi, signInWithTokens } from "./fixtures.ts";

async function openChat(page: Page, width: number, height = 860): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.goto("/chat");
  await expect(page.getByPlaceholder(en.type_message)).toBeVisible();
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder(en.type_message).fill(text);
  await page.getByPlaceholder(en.type_message).press("Enter");
}

for (const [layout, width] of [
  ["wide", 1280],
  ["narrow", 390],
] as const) {
  test(`a text answer in the ${layout} layout: dots while pending, Markdown and the provider line`, async ({
    page,
    request,
  }) => {
    await signInWithTokens(page, await registerViaApi(request));
    await openChat(page, width);
    const remaining = page.getByTestId("remaining-count");
    await expect(remaining).toHaveText(`10 ${en.requests_suffix}`);

    await send(page, `hello ${SLOW_MARK}`);
    await expect(page.getByTestId("typing-dot").first()).toBeVisible();
    await expect(page.locator("strong", { hasText: "Echo:" })).toBeVisible();
    await expect(page.getByTestId("typing-dot")).toHaveCount(0);
    await expect(page.getByText("OpenAI", { exact: true })).toBeVisible();
    await expect(remaining).toHaveText(`9 ${en.requests_suffix}`);
  });
}

test("an image model's answer shows the picture", async ({ page, request }) => {
  await signInWithTokens(page, await registerViaApi(request));
  await openChat(page, 1280);
  await page
    .getByRole("button", { name: /Stable Diff/ })
    .first()
    .click();
  await page.getByPlaceholder(en.describe_image).fill("a lighthouse at dusk");
  await page.getByPlaceholder(en.describe_image).press("Enter");
  const picture = page.getByRole("img", { name: "Generated" });
  await expect(picture).toBeVisible();
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
});

test("the demo provider answers a model whose provider has no key", async ({ page, request }) => {
  await signInWithTokens(page, await registerViaApi(request));
  await openChat(page, 1280);
  await page
    .getByRole("button", { name: /Claude Haiku/ })
    .first()
    .click();
  await send(page, "are you there?");
  await expect(page.getByText(/no API key/i).first()).toBeVisible();
});

test("in the narrow layout the drop-down picks a model that the demo provider answers", async ({
  page,
  request,
}) => {
  await signInWithTokens(page, await registerViaApi(request));
  await openChat(page, 390);
  await page.getByRole("button", { name: /^Auto AI \(Auto\)/ }).click();
  await page
    .getByRole("dialog", { name: en.model_selection })
    .getByRole("button", { name: /Gemini Flash/ })
    .click();
  await expect(page.getByRole("dialog", { name: en.model_selection })).toHaveCount(0);
  await send(page, "hi from the phone");
  await expect(page.getByText(/no API key/i).first()).toBeVisible();
});

test("resizing across 1024 px swaps the layouts", async ({ page, request }) => {
  await signInWithTokens(page, await registerViaApi(request));
  await openChat(page, 1024);
  const column = page.getByRole("complementary", { name: en.model_selection });
  await expect(column).toBeVisible();
  await page.setViewportSize({ width: 1023, height: 860 });
  await expect(column).toHaveCount(0);
  await expect(page.getByRole("button", { name: en.chats })).toBeVisible();
  await page.setViewportSize({ width: 1200, height: 860 });
  await expect(column).toBeVisible();
});

test("once the day's requests are spent the backend's 429 text shows", async ({ page, request }) => {
  const auth = await registerViaApi(request);
  const headers = { Authorization: `Bearer ${auth.accessToken}` };
  const chat = await (
    await request.post("/api/chats", { headers, data: { title: "Новий чат", provider: "auto" } })
  ).json();
  for (let i = 0; i < 10; i++) {
    const answer = await request.post("/api/ai/chat", {
      headers,
      data: { provider: "gpt-4o-mini", chatId: chat.id, messages: [{ role: "user", content: `q${i}` }] },
    });
    expect(answer.status()).toBe(200);
  }
  await signInWithTokens(page, auth);
  await openChat(page, 1280);
  await expect(page.getByTestId("remaining-count")).toHaveText(`0 ${en.requests_suffix}`);
  await send(page, "one more");
  await expect(page.getByText(/^⚠️ .*requests/)).toBeVisible();
});
