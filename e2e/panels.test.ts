import { expect, type Page, test } from "@playwright/test";
import { en } from "../client/foundation/translations/en.ts";
import { PASSWORD, registerViaApi, signInWithTokens } from "./fixtures.ts";

// A 2 x 2 red PNG, small enough to be stored as picked.
const AVATAR_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEklEQVR42mP8z8DwnwEIGGEMACDxA/3gEMIUAAAAAElFTkSuQmCC",
  "base64",
);

async function openChat(page: Page, width: number): Promise<void> {
  await page.setViewportSize({ width, height: 860 });
  await page.goto("/chat");
  await expect(page.getByPlaceholder(en.type_message)).toBeVisible();
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder(en.type_message).fill(text);
  await page.getByPlaceholder(en.type_message).press("Enter");
  await expect(page.locator("strong", { hasText: "Echo:" }).last()).toBeVisible();
}

test("the sidebar lists new chats, reopens them, renames and deletes them on the server", async ({
  page,
  request,
}) => {
  const auth = await registerViaApi(request);
  await signInWithTokens(page, auth);
  await openChat(page, 1280);
  const list = page.getByRole("navigation", { name: en.chats });

  await send(page, "Tell me about lighthouses please");
  await expect(list.getByText("Tell me about lighthouses please")).toBeVisible();

  await page.getByRole("button", { name: en.new_chat }).click();
  await send(page, "Second topic about volcanoes");
  await expect(list.getByText("Second topic about volcanoes")).toBeVisible();

  await list.getByText("Tell me about lighthouses please").click();
  await expect(page.getByText("Echo: Tell me about lighthouses please")).toBeVisible();
  await expect(page.getByText("Echo: Second topic about volcanoes")).toHaveCount(0);

  const row = list.getByRole("listitem").filter({ hasText: "Second topic" });
  await row.hover();
  await row.getByRole("button", { name: "Rename chat" }).click();
  await page.getByRole("textbox", { name: "Chat title" }).fill("Volcanoes");
  await page.getByRole("textbox", { name: "Chat title" }).press("Enter");
  await expect(list.getByText("Volcanoes", { exact: true })).toBeVisible();

  const headers = { Authorization: `Bearer ${auth.accessToken}` };
  const titles = async () =>
    ((await (await request.get("/api/chats", { headers })).json()) as { title: string }[]).map(
      (c) => c.title,
    );
  expect(await titles()).toEqual(["Volcanoes", "Tell me about lighthouses please"]);

  const renamed = list.getByRole("listitem").filter({ hasText: "Volcanoes" });
  await renamed.hover();
  await renamed.getByRole("button", { name: "Delete" }).click();
  await expect(list.getByText("Volcanoes", { exact: true })).toHaveCount(0);
  expect(await titles()).toEqual(["Tell me about lighthouses please"]);
});

test("an avatar picked in the wide layout shows in the narrow one and survives signing out and in", async ({
  page,
  request,
}) => {
  const auth = await registerViaApi(request, "Avatar Person");
  await signInWithTokens(page, auth);
  await openChat(page, 1280);
  await page.locator('input[type="file"][accept="image/*"]').setInputFiles({
    name: "me.png",
    mimeType: "image/png",
    buffer: AVATAR_PNG,
  });
  const avatar = page.locator('img[src^="data:image/png"]');
  await expect(avatar.first()).toBeVisible();

  await page.setViewportSize({ width: 390, height: 860 });
  await expect(page.getByRole("button", { name: en.chats })).toBeVisible();
  await expect(avatar.first()).toBeVisible();

  await page.getByRole("button", { name: en.chats }).click();
  await page.getByRole("button", { name: en.logout }).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.getByLabel("Email").fill(auth.email);
  await page.getByLabel(en.password).fill(PASSWORD);
  await page.getByRole("button", { name: en.sign_in, exact: true }).click();
  await expect(page).toHaveURL(/\/chat$/);
  await expect(avatar.first()).toBeVisible();
});

test("the limits sheet shows the day's count fall after a send", async ({ page, request }) => {
  await signInWithTokens(page, await registerViaApi(request));
  await openChat(page, 390);
  await send(page, "count me");
  await page.getByTestId("remaining-count").click();
  const sheet = page.getByRole("dialog", { name: en.daily_limits });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText("1 / 10")).toBeVisible();
  await expect(sheet.getByText(`${en.remaining} 9`)).toBeVisible();
  await sheet.getByRole("button", { name: "Close" }).click();
  await expect(sheet).toHaveCount(0);
});

test("in the narrow layout the drawer lists the chats and closes when one is opened", async ({
  page,
  request,
}) => {
  const auth = await registerViaApi(request);
  const headers = { Authorization: `Bearer ${auth.accessToken}` };
  const chat = await (
    await request.post("/api/chats", { headers, data: { title: "Новий чат", provider: "auto" } })
  ).json();
  await request.post("/api/ai/chat", {
    headers,
    data: {
      provider: "gpt-4o-mini",
      chatId: chat.id,
      messages: [{ role: "user", content: "Old question here" }],
    },
  });
  await signInWithTokens(page, auth);
  await openChat(page, 390);

  await page.getByRole("button", { name: en.chats }).click();
  const drawer = page.getByRole("navigation", { name: en.chats });
  await expect(drawer.getByText("Old question here")).toBeVisible();
  await drawer.getByText("Old question here").click();
  await expect(drawer).toBeHidden();
  await expect(page.getByText("Echo: Old question here")).toBeVisible();
});
