import {
  DOCUMENT_MAX_CHARS,
  DOCUMENTS_MAX_CHARS,
  type PromptPart,
  type StoredMessage,
} from "@tallura/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FakeOpenAi } from "../../../e2e/fakes/openai-fake.ts";
import { ask, createAiTestApp, newChat, newUser, usageOf } from "../../test/ai-fixtures.ts";
import { DOCX_TYPE, dataUrlOf, makeDocx, makePdf, PDF_TYPE } from "../../test/document-fixtures.ts";
import type { TestApp } from "../../test/test-app.ts";

const file = (filename: string, data: Uint8Array | string, type: string): PromptPart => ({
  type: "file",
  file: { filename, file_data: dataUrlOf(data, type) },
});

describe("documents attached to a text request", () => {
  let t: TestApp;
  let fake: FakeOpenAi;
  let close: () => Promise<void>;
  beforeAll(async () => {
    ({ t, fake, close } = await createAiTestApp());
  });
  afterAll(() => close());

  const sentPrompt = () => {
    const body = fake.calls.at(-1)?.body as { messages?: { content: unknown }[] } | undefined;
    return body?.messages?.at(-1)?.content;
  };
  const storedOf = async (token: string, chatId: string) =>
    (await t.call("GET", `/api/chats/${chatId}/messages`, { token })).body as StoredMessage[];

  it("puts a PDF, a DOCX and a CSV into the prompt as quoted blocks with their names", async () => {
    const { accessToken } = await newUser(t);
    const chat = await newChat(t, accessToken);
    const answer = await ask(t, accessToken, chat.id, [
      { type: "text", text: "Compare these" },
      file("report.pdf", makePdf(["Revenue grew 12%"]), PDF_TYPE),
      file("memo.docx", await makeDocx(["Hire two engineers"]), DOCX_TYPE),
      file("sales.csv", "month,total\nMay,120\n", "text/csv"),
    ]);
    expect(answer.status).toBe(200);
    expect(answer.body.notice).toBeUndefined();
    expect(sentPrompt()).toBe(
      [
        "Compare these",
        "Attached PDF “report.pdf”:\n```\nRevenue grew 12%\n```",
        "Attached Word document “memo.docx”:\n```\nHire two engineers\n```",
        "Attached text file “sales.csv”:\n```\nmonth,total\nMay,120\n\n```",
      ].join("\n\n"),
    );
    // The chat shows the question with its files by name and kind; their text stays on the server.
    const [question] = await storedOf(accessToken, chat.id);
    expect(question).toMatchObject({
      content: "Compare these",
      files: [
        { name: "report.pdf", kind: "pdf" },
        { name: "memo.docx", kind: "docx" },
        { name: "sales.csv", kind: "text" },
      ],
    });
    expect(JSON.stringify(question)).not.toContain("Revenue grew");
  });

  it("answers a message that is only a PDF, and titles the chat after it", async () => {
    const { accessToken } = await newUser(t);
    const chat = await newChat(t, accessToken);
    const answer = await ask(t, accessToken, chat.id, [
      { type: "text", text: "" },
      file("contract.pdf", makePdf(["Term: 12 months"]), PDF_TYPE),
    ]);
    expect(answer.status).toBe(200);
    expect(sentPrompt()).toBe("Attached PDF “contract.pdf”:\n```\nTerm: 12 months\n```");
    expect((await storedOf(accessToken, chat.id))[0]).toMatchObject({
      content: "",
      files: [{ name: "contract.pdf", kind: "pdf" }],
    });
    const chats = (await t.call("GET", "/api/chats", { token: accessToken })).body;
    expect(chats[0].title).toBe("contract.pdf");
  });

  it("cuts a long file, says so in the prompt and in the answer's notice", async () => {
    const { accessToken } = await newUser(t);
    const chat = await newChat(t, accessToken);
    const answer = await ask(t, accessToken, chat.id, [
      { type: "text", text: "Summarise" },
      file("book.txt", "a".repeat(DOCUMENT_MAX_CHARS + 500), "text/plain"),
    ]);
    expect(answer.status).toBe(200);
    expect(sentPrompt()).toContain(
      `[Cut: only the first ${DOCUMENT_MAX_CHARS} characters of this file are included.]`,
    );
    expect(answer.body.notice).toBe(
      `Only the first ${DOCUMENT_MAX_CHARS} characters of “book.txt” were read.`,
    );
  });

  it("tells each cut and left-out file in the answer, and the chat keeps it on the answer", async () => {
    const { accessToken } = await newUser(t);
    const chat = await newChat(t, accessToken);
    const long = "b".repeat(DOCUMENT_MAX_CHARS + 1);
    const answer = await ask(t, accessToken, chat.id, [
      { type: "text", text: "Read all" },
      file("one.txt", long, "text/plain"),
      file("two.txt", long, "text/plain"),
      file("three.txt", long, "text/plain"),
      file("four.txt", "short", "text/plain"),
    ]);
    expect(answer.status).toBe(200);
    const told = [
      { kind: "cut", name: "one.txt", chars: DOCUMENT_MAX_CHARS },
      { kind: "cut", name: "two.txt", chars: DOCUMENT_MAX_CHARS },
      { kind: "cut", name: "three.txt", chars: DOCUMENTS_MAX_CHARS - 2 * DOCUMENT_MAX_CHARS },
      { kind: "left-out", name: "four.txt", limit: DOCUMENTS_MAX_CHARS },
    ];
    expect(answer.body.notices).toEqual(told);
    const [question, stored] = await storedOf(accessToken, chat.id);
    expect(question?.notices).toBeUndefined();
    expect(stored?.notices).toEqual(told);
    // A later answer with whole files carries none.
    await ask(t, accessToken, chat.id, [{ type: "text", text: "Thanks" }]);
    expect((await storedOf(accessToken, chat.id)).at(-1)?.notices).toBeUndefined();
  });

  it.each([
    [
      "a PDF locked by a password",
      file("locked.pdf", makePdf(["secret"], { locked: true }), PDF_TYPE),
      "“locked.pdf” is protected by a password",
    ],
    [
      "a broken PDF",
      file("broken.pdf", "garbage", PDF_TYPE),
      "“broken.pdf” could not be read as a PDF document",
    ],
    ["an archive", file("photos.zip", "PK", "application/zip"), "“photos.zip” cannot be read"],
    [
      "a file that is no data URL",
      { type: "file", file: { filename: "a.txt", file_data: "hello" } } as PromptPart,
      "file.file_data must be the file as a base64 data URL",
    ],
  ])("answers %s with 400 naming it, spending and sending nothing", async (_case, part, error) => {
    const { accessToken } = await newUser(t);
    const chat = await newChat(t, accessToken);
    const calls = fake.calls.length;
    const answer = await ask(t, accessToken, chat.id, [{ type: "text", text: "Read this" }, part]);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toContain(error);
    expect(fake.calls.length).toBe(calls);
    expect((await usageOf(t, accessToken)).textUsedToday).toBe(0);
    expect(await storedOf(accessToken, chat.id)).toEqual([]);
  });
});
