import { expect, type Page, type Response, test } from "@playwright/test";
import type { ChatSummary } from "@tallura/contract";
import { en } from "../client/foundation/translations/en.ts";
import { PASSWORD, registerViaApi, signInWithTokens } from "./fixtures.ts";

/** Every answer the page receives, by path, with the encoding it came in and its size once decoded. */
function encodingsSeen(page: Page): Map<string, { encoding: string; size: number }> {
  const seen = new Map<string, { encoding: string; size: number }>();
  page.on("response", async (response: Response) => {
    const url = new URL(response.url());
    const headers = await response.allHeaders();
    const size = (await response.body().catch(() => Buffer.alloc(0))).byteLength;
    seen.set(url.pathname, { encoding: headers["content-encoding"] ?? "none", size });
  });
  return seen;
}

/** Files under this size have no compressed copy: they fit in the first packets as they are. */
const SMALL = 1024;

test("the sign-in page's document, script and styles come brotli-encoded, and the page works", async ({
  page,
  request,
}) => {
  const { email } = await registerViaApi(request, "Compressed Reader");
  const seen = encodingsSeen(page);
  await page.goto("/login");
  await page.getByLabel("Email").fill(email);
  await page.getByLabel(en.password).fill(PASSWORD);

  await expect.poll(() => seen.get("/login")?.encoding).toBe("br");
  const large = (pattern: RegExp) =>
    [...seen].filter(([path, { size }]) => pattern.test(path) && size >= SMALL);
  const scripts = /^\/assets\/.+\.js$/;
  const styles = /^\/assets\/.+\.css$/;
  await expect.poll(() => large(scripts).length).toBeGreaterThan(0);
  await expect.poll(() => large(styles).length).toBeGreaterThan(0);
  for (const [path, { encoding }] of [...large(scripts), ...large(styles)]) expect(encoding, path).toBe("br");

  await page.getByRole("button", { name: en.sign_in }).click();
  await expect(page).toHaveURL(/\/chat$/);
  await expect(page.getByPlaceholder(en.type_message)).toBeVisible();
});

test("a long chat list and a chat's messages arrive compressed and show as sent", async ({
  page,
  request,
}) => {
  const auth = await registerViaApi(request, "Long Lists");
  const headers = { Authorization: `Bearer ${auth.accessToken}` };
  // Long titles, so that the list is well over the size from which JSON is compressed.
  const titles = Array.from(
    { length: 12 },
    (_, i) => `Chat ${i} about ${"lighthouses and tides ".repeat(6)}`,
  );
  for (const title of titles) {
    const made = await request.post("/api/chats", { headers, data: { title, provider: "auto" } });
    expect(made.status()).toBe(201);
  }
  const [newest] = (await (await request.get("/api/chats", { headers })).json()) as ChatSummary[];
  const question = `Tell me everything about ${"the keeper of the light ".repeat(30)}`.trim();
  const asked = await request.post("/api/ai/chat", {
    headers,
    data: { provider: "auto", chatId: newest?.id, messages: [{ role: "user", content: question }] },
  });
  expect(asked.status()).toBe(200);

  const seen = encodingsSeen(page);
  await signInWithTokens(page, auth);
  await page.setViewportSize({ width: 1280, height: 860 });
  await page.goto("/chat");
  const list = page.getByRole("navigation", { name: en.chats });
  for (const title of titles.slice(0, 3)) await expect(list.getByText(title.trim())).toBeVisible();
  await expect.poll(() => seen.get("/api/chats")?.encoding).toBe("br");

  await list.getByText(newest?.title.trim() ?? "").click();
  await expect(page.getByText(`Echo: ${question}`)).toBeVisible();
  await expect.poll(() => seen.get(`/api/chats/${newest?.id}/messages`)?.encoding).toBe("br");
});
