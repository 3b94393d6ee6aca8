/*
 * Checks what a chat keeps of earlier attachments when a later question is asked. The tests send
 * questions through the app to a fake OpenAI server, then look at two sides of the same chat: the
 * message list that reached the fake, and the messages that a client reads back. Document text
 * must return to the model with later questions while the client sees names and kinds. All tests
 * share one app and one fake, so each makes its own user and chat, and reads the last recorded
 * call after its own questions are answered.
 */
import { DOCUMENT_MAX_CHARS, type PromptPart, type StoredMessage } from "@tallura/contract";
import { eq } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FakeOpenAi } from "../../../e2e/fakes/openai-fake.ts";
import { ask, createAiTestApp, newChat, newUser } from "../../test/ai-fixtures.ts";
import { dataUrlOf, makePdf, PDF_TYPE } from "../../test/document-fixtures.ts";
import { registerUser, type TestApp } from "../../test/test-app.ts";
import { users } from "../db/schema.ts";

const file = (filename: string, data: Uint8Array | string, type: string): PromptPart => ({
  type: "file",
  file: { filename, file_data: dataUrlOf(data, type) },
});

/**
 * Covers just the fields the tests read from a recorded request. It is a cast, not a check, so a
 * body of another shape shows up as a failed expectation.
 */
type Sent = { messages: { role: string; content: unknown }[] };

describe("documents stay in the conversation", () => {
  let t: TestApp;
  let fake: FakeOpenAi;
  let close: () => Promise<void>;
  beforeAll(async () => {
    ({ t, fake, close } = await createAiTestApp());
  });
  afterAll(() => close());

  // The fake records calls across all tests here, so the newest entry belongs to the current test
  // only once its own question has been awaited.
  const lastSent = () => fake.calls.at(-1)?.body as Sent;
  const storedOf = async (token: string, chatId: string) =>
    (await t.call("GET", `/api/chats/${chatId}/messages`, { token })).body as StoredMessage[];

  it("sends a PDF of the first question, and a cut file with its cut line, with the third question", async () => {
    const { accessToken } = await newUser(t);
    const chat = await newChat(t, accessToken);
    const first = await ask(t, accessToken, chat.id, [
      { type: "text", text: "Summarise the lease" },
      file("lease.pdf", makePdf(["Section 2: the rent is 900 euros a month"]), PDF_TYPE),
      file("notes.txt", "n".repeat(DOCUMENT_MAX_CHARS + 10), "text/plain"),
    ]);
    expect(first.status).toBe(200);
    expect((await ask(t, accessToken, chat.id, "Thanks")).status).toBe(200);
    expect((await ask(t, accessToken, chat.id, "What does section 2 say?")).status).toBe(200);

    const sent = lastSent().messages;
    expect(sent.map((m) => m.role)).toEqual(["user", "assistant", "user", "assistant", "user"]);
    // Index 0 is the first question as it was sent again with the third one: five messages,
    // alternating between user and assistant.
    const replayed = sent[0]?.content as string;
    // The line with the paper clip names the files between the question's own text and the
    // document blocks.
    expect(replayed.startsWith("Summarise the lease\n\n📎 lease.pdf, notes.txt\n\n")).toBe(true);
    expect(replayed).toContain(
      "Attached PDF “lease.pdf”:\n```\nSection 2: the rent is 900 euros a month\n```",
    );
    // notes.txt is 10 characters over the limit, so its last 10 are dropped. The cut line must be
    // repeated on replay, or the model would take the shortened text for the whole file.
    expect(replayed).toContain(
      `[Cut: only the first ${DOCUMENT_MAX_CHARS} characters of this file are included.]`,
    );
    // The new question goes out exactly as typed. The documents stay with the question they came
    // with and are not copied onto the latest one.
    expect(sent[4]).toEqual({ role: "user", content: "What does section 2 say?" });

    // The chat lists the question's files; their text is not part of what a client reads.
    const [question] = await storedOf(accessToken, chat.id);
    expect(question?.files).toEqual([
      { name: "lease.pdf", kind: "pdf" },
      { name: "notes.txt", kind: "text" },
    ]);
    // Searching the whole message as JSON catches the document text in any field, not just in
    // content.
    expect(JSON.stringify(question)).not.toContain("900 euros");
  });

  it("keeps a picture sent as a file with its chat, which serves it again; one sent by address by name only", async () => {
    const png = Buffer.from(
      "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
      "base64",
    );
    const { accessToken } = await newUser(t);
    const chat = await newChat(t, accessToken);
    const answer = await ask(t, accessToken, chat.id, [
      { type: "text", text: "What is on these?" },
      {
        type: "image_url",
        image_url: { url: `data:image/png;base64,${png.toString("base64")}` },
        name: "dot.png",
      },
      { type: "image_url", image_url: { url: "https://pictures.example.test/cat.jpg" }, name: "cat.jpg" },
    ]);
    expect(answer.status).toBe(200);
    const [question] = await storedOf(accessToken, chat.id);
    // The inline picture gets an address of the app's own. The one sent by web address must have
    // no url at all, since toEqual would fail on an extra value there.
    expect(question?.files).toEqual([
      { name: "dot.png", kind: "picture", url: expect.stringMatching(/^\/api\/media\/[A-Za-z0-9_-]{32}$/) },
      { name: "cat.jpg", kind: "picture" },
    ]);
    // The request carries no token, so the address alone has to be enough to fetch the picture.
    const served = await t.app.request(question?.files?.[0]?.url as string);
    expect(served.status).toBe(200);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);
    // Gone with its chat.
    await t.call("DELETE", `/api/chats/${chat.id}`, { token: accessToken });
    expect((await t.app.request(question?.files?.[0]?.url as string)).status).toBe(404);
  });

  it("leaves out the older documents, the newest kept first, with a line naming each, when the budget ends", async () => {
    // A model with a small context: 128 000 tokens, of which the plan's answer may take 100 000.
    const admin = await registerUser(t, { name: "Budget Admin" });
    // The role is written straight to the database after registration, and the token issued before
    // is used below, so the admin routes must honour the new role without another sign-in.
    await t.db.update(users).set({ role: "ADMIN" }).where(eq(users.id, admin.user.id));
    // The chat still asks for gpt-4o-mini, but this route sends it to the small model. 128 000
    // less the 100 000 kept for the answer leaves about 28 000 tokens for the conversation: two
    // questions' files take about 25 000, three would take 37 500.
    const remap = await t.call("PUT", "/api/admin/ai-models/gpt-4o-mini/route", {
      token: admin.accessToken,
      body: { modelId: "small-context-model", outputCap: 100_000 },
    });
    expect(remap.status).toBe(200);
    const tokens = await t.call("PATCH", "/api/admin/store-config", {
      token: admin.accessToken,
      body: { key: "free_text_tokens", value: "100000" },
    });
    expect(tokens.status).toBe(200);

    // Each question carries about 12 500 tokens of files, so two fit beside the new one and three do not.
    const files = (tag: string): PromptPart[] => [
      file(`${tag}-1.txt`, `${tag}1 `.repeat(DOCUMENT_MAX_CHARS / 4), "text/plain"),
      file(`${tag}-2.txt`, `${tag}2 `.repeat(DOCUMENT_MAX_CHARS / 4), "text/plain"),
      file(`${tag}-3.txt`, `${tag}3 `.repeat(2_500), "text/plain"),
    ];
    fake.configure({ reply: () => "Read." });
    const { accessToken } = await newUser(t);
    const chat = await newChat(t, accessToken, "gpt-4o-mini");
    // The order of the tags sets the age of the questions, with "now" as the one being asked.
    // Files 1 and 2 repeat a five-character word for a quarter of DOCUMENT_MAX_CHARS, which is
    // 1.25 times the limit, so both are cut to full size. File 3 is 2 500 × 5 = 12 500 characters.
    for (const tag of ["old", "new", "now"]) {
      const answer = await ask(
        t,
        accessToken,
        chat.id,
        [{ type: "text", text: `Read the ${tag} files` }, ...files(tag)],
        "gpt-4o-mini",
      );
      expect(answer.status).toBe(200);
    }

    const sent = lastSent().messages;
    expect(sent).toHaveLength(5);
    const older = sent[0]?.content as string;
    const newer = sent[2]?.content as string;
    expect(newer).toContain("Attached text file “new-1.txt”:");
    expect(newer).toContain("Attached text file “new-3.txt”:");
    expect(older.startsWith("Read the old files\n\n📎 old-1.txt, old-2.txt, old-3.txt")).toBe(true);
    // The file's words are "old1" and its name is "old-1.txt", so the line that names the left-out
    // file cannot match here by accident.
    expect(older).not.toContain("old1 old1");
    expect(older).toContain(
      "[Left out: the attached text file “old-1.txt” no longer fits in this conversation. Ask for it to be attached again if it is needed.]",
    );
    expect(older).toContain("“old-2.txt” no longer fits in this conversation");
    // A smaller document of the same question that still fits goes in.
    expect(older).toContain("Attached text file “old-3.txt”:");
    fake.configure({});
  });
});
