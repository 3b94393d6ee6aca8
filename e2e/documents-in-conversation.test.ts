import { expect, type Page, request, test } from "@playwright/test";
import { en } from "../client/foundation/translations/en.ts";
import { makePdf } from "../server/test/document-fixtures.ts";
import { registerViaApi, signInWithTokens } from "./fixtures.ts";
import { type OwnServerWithOpenAi, startOwnServerWithOpenAi } from "./own-server.ts";

// A server of its own: its OpenAI provider is a fake whose requests the test reads.
test.describe.configure({ mode: "serial", timeout: 60_000 });

let server: OwnServerWithOpenAi;

test.beforeAll(async () => {
  server = await startOwnServerWithOpenAi({
    adminName: "Documents Admin",
    emailPrefix: "documents-admin",
    openaiKey: "sk-e2e-documents",
  });
});

test.afterAll(async () => {
  await server?.stop();
});

async function ask(page: Page, text: string, answered: string): Promise<void> {
  const input = page.getByPlaceholder(en.type_message);
  await input.fill(text);
  await input.press("Enter");
  await expect(page.getByText(answered).last()).toBeVisible();
}

type Completion = { messages?: { role: string; content: unknown }[] };

test("a PDF attached once is still in the prompt two questions later, and the reopened chat shows its chip", async ({
  page,
}) => {
  const api = await request.newContext({ baseURL: server.url });
  await signInWithTokens(page, await registerViaApi(api, "Lease Reader"));
  await api.dispose();
  await page.setViewportSize({ width: 1280, height: 860 });
  await page.goto(`${server.url}/chat`);
  await expect(page.getByPlaceholder(en.type_message)).toBeVisible();

  await page.getByTestId("attach-input").setInputFiles({
    name: "lease.pdf",
    mimeType: "application/pdf",
    buffer: Buffer.from(makePdf(["Section 2: the rent is 900 euros a month"])),
  });
  await ask(page, "Summarise the attached lease", "Echo: Summarise the attached lease");
  await ask(page, "Thanks", "Echo: Thanks");
  await ask(page, "What does section 2 say?", "Echo: What does section 2 say?");

  const completions = server.openai.calls.filter((call) => call.path.endsWith("/chat/completions"));
  const messages = (completions.at(-1)?.body as Completion | undefined)?.messages ?? [];
  expect(messages.map((m) => m.role)).toEqual(["user", "assistant", "user", "assistant", "user"]);
  expect(messages[0]?.content).toContain(
    "Attached PDF “lease.pdf”:\n```\nSection 2: the rent is 900 euros a month\n```",
  );
  expect(messages[4]).toEqual({ role: "user", content: "What does section 2 say?" });

  // Reopened after a reload: the question shows its file by name and kind.
  await page.reload();
  await page
    .getByRole("button", { name: /Summarise the attached lease/ })
    .first()
    .click();
  const question = page.getByText("Summarise the attached lease", { exact: true }).last();
  await expect(question).toBeVisible();
  await expect(page.getByText(`· ${en.file_kind_pdf}`)).toBeVisible();
  await expect(page.getByText("lease.pdf", { exact: true })).toBeVisible();
});
