import type { AiAnswer, ChatSummary, StoredMessage } from "@tallura/contract";
import { eq, sql } from "drizzle-orm";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { FakeOpenAi } from "../../../e2e/fakes/openai-fake.ts";
import { ask, createAiTestApp, FAKE_KEY, newChat, newUser, usageOf } from "../../test/ai-fixtures.ts";
import type { TestApp } from "../../test/test-app.ts";
import { aiModels, dailyUsage, messages, tokenLogs, tokenWallets, userExtras, users } from "../db/schema.ts";
import { setAccountBlocked } from "../domain/accounts.ts";
import { DEMO_PROVIDER_NAME } from "../providers/demo.ts";

const PIXEL =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";

/** The whole numbers from `from` to `to`, both included. */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

interface SentCompletion {
  model: string;
  max_completion_tokens: number;
  messages: { role: string; content: unknown }[];
}

describe("text answers through an OpenAI-compatible provider", () => {
  let t: TestApp;
  let fake: FakeOpenAi;
  let close: () => Promise<void>;
  beforeAll(async () => {
    ({ t, fake, close } = await createAiTestApp());
  });
  afterAll(() => close());
  afterEach(() =>
    fake.configure({ finishReason: "stop", completionTokens: 8, failStatus: null, hang: false }),
  );

  const lastSent = () => fake.calls[fake.calls.length - 1]?.body as SentCompletion;
  const extrasOf = async (userId: string) =>
    (await t.db.select().from(userExtras).where(eq(userExtras.userId, userId)))[0];
  const messagesOf = async (token: string, chatId: string) =>
    (await t.call("GET", `/api/chats/${chatId}/messages`, { token })).body as StoredMessage[];

  it("answers with the provider's text, names, chat and plan, and asks at most the plan's tokens", async () => {
    const { accessToken } = await newUser(t);
    const chat = await newChat(t, accessToken);
    const answer = await ask(t, accessToken, chat.id, "hello there");
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      content: "**Echo:** hello there",
      provider: "OpenAI",
      model: "gpt-5.4-mini",
      chatId: chat.id,
      truncated: false,
      plan: "FREE",
    } satisfies AiAnswer);
    expect(fake.calls.at(-1)?.authorization).toBe(`Bearer ${FAKE_KEY}`);
    expect(lastSent()).toEqual({
      model: "gpt-5.4-mini",
      max_completion_tokens: 2000,
      reasoning_effort: "low",
      messages: [{ role: "user", content: "hello there" }],
    });
  });

  it("sends the chat's earlier messages as history", async () => {
    const { accessToken } = await newUser(t);
    const chat = await newChat(t, accessToken);
    await ask(t, accessToken, chat.id, "first question");
    await ask(t, accessToken, chat.id, "second question");
    expect(lastSent().messages).toEqual([
      { role: "user", content: "first question" },
      { role: "assistant", content: "**Echo:** first question" },
      { role: "user", content: "second question" },
    ]);
  });

  it("sends at most the latest 40 messages of a long chat", async () => {
    const { accessToken } = await newUser(t);
    const chat = await newChat(t, accessToken);
    await t.db.insert(messages).values(
      Array.from({ length: 50 }, (_, i) => ({
        chatId: chat.id,
        role: i % 2 === 0 ? ("user" as const) : ("assistant" as const),
        content: `old ${i}`,
        provider: null,
        model: null,
        createdAt: t.clock.now(),
      })),
    );
    await ask(t, accessToken, chat.id, "new question");
    const sent = lastSent().messages;
    expect(sent).toHaveLength(41);
    expect(sent[0]).toEqual({ role: "user", content: "old 10" });
    expect(sent.at(-2)).toEqual({ role: "assistant", content: "old 49" });
    expect(sent.at(-1)).toEqual({ role: "user", content: "new question" });
  });

  it("sends the latest 40 of a chat of 261 stored in one millisecond, demo answers and their questions left out", async () => {
    const { accessToken } = await newUser(t);
    const chat = await newChat(t, accessToken);
    // The latest 40 are 221..260; 221 is a demo answer whose question is older than that, 241 one whose
    // question (240) is among them.
    const demo = new Set([221, 241]);
    await t.db.insert(messages).values(
      Array.from({ length: 261 }, (_, i) => ({
        chatId: chat.id,
        role: i % 2 === 0 ? ("user" as const) : ("assistant" as const),
        content: `old ${i}`,
        provider: demo.has(i) ? DEMO_PROVIDER_NAME : i % 2 === 0 ? null : "OpenAI",
        model: null,
        createdAt: t.clock.now(),
      })),
    );
    await ask(t, accessToken, chat.id, "new question");
    const kept = [...range(222, 239), ...range(242, 260)];
    expect(lastSent().messages).toEqual([
      ...kept.map((i) => ({ role: i % 2 === 0 ? "user" : "assistant", content: `old ${i}` })),
      { role: "user", content: "new question" },
    ]);
  });

  it("passes pictures on as image parts and keeps only the text in the chat", async () => {
    const { accessToken } = await newUser(t);
    const chat = await newChat(t, accessToken);
    const answer = await ask(t, accessToken, chat.id, [
      { type: "text", text: "what is this?" },
      { type: "image_url", image_url: { url: PIXEL } },
    ]);
    expect(answer.status).toBe(200);
    expect(lastSent().messages).toEqual([
      {
        role: "user",
        content: [
          { type: "text", text: "what is this?" },
          { type: "image_url", image_url: { url: PIXEL } },
        ],
      },
    ]);
    const stored = await messagesOf(accessToken, chat.id);
    expect(stored[0]).toMatchObject({
      content: "what is this?",
      files: [{ name: "picture 1", kind: "picture" }],
    });

    // The picture is not sent again; the history only says that one went with the question.
    await ask(t, accessToken, chat.id, "and now?");
    expect(JSON.stringify(lastSent().messages)).not.toContain("base64");
    expect(lastSent().messages[0]).toEqual({ role: "user", content: "what is this?\n\n📎 1 picture" });
  });

  it("answers a picture sent without text", async () => {
    const { accessToken } = await newUser(t);
    const chat = await newChat(t, accessToken);
    const answer = await ask(t, accessToken, chat.id, [
      { type: "text", text: "" },
      { type: "image_url", image_url: { url: PIXEL }, name: "cat.png" },
    ]);
    expect(answer.status).toBe(200);
    expect((await messagesOf(accessToken, chat.id))[0]).toMatchObject({
      content: "",
      files: [{ name: "cat.png", kind: "picture" }],
    });
  });

  it("titles a new chat after its first prompt, and never renames it afterwards", async () => {
    const { accessToken } = await newUser(t);
    const chat = await newChat(t, accessToken);
    const title = async () =>
      ((await t.call("GET", "/api/chats", { token: accessToken })).body as ChatSummary[])[0]?.title;
    await ask(t, accessToken, chat.id, "Explain   how photosynthesis works in plants, simply");
    expect(await title()).toBe("Explain how photosynthesis works in…");
    await ask(t, accessToken, chat.id, "Something else entirely");
    expect(await title()).toBe("Explain how photosynthesis works in…");

    const renamed = await newChat(t, accessToken);
    await t.call("PATCH", `/api/chats/${renamed.id}`, { token: accessToken, body: { title: "My own" } });
    await ask(t, accessToken, renamed.id, "Does not rename");
    const chats = (await t.call("GET", "/api/chats", { token: accessToken })).body as ChatSummary[];
    expect(chats.find((c) => c.id === renamed.id)?.title).toBe("My own");
  });

  describe("the day's requests", () => {
    it("serves a Free user 10 requests a day, then answers 429 saying what to buy", async () => {
      const { accessToken } = await newUser(t);
      const chat = await newChat(t, accessToken);
      for (let i = 1; i <= 10; i += 1) {
        expect((await ask(t, accessToken, chat.id, `question ${i}`)).status).toBe(200);
      }
      const refused = await ask(t, accessToken, chat.id, "one more");
      expect(refused.status).toBe(429);
      expect(refused.body.error).toMatch(/Buy extra Level 1 requests or upgrade to Premium/);
      expect((await usageOf(t, accessToken)).textUsedToday).toBe(10);
      expect(await messagesOf(accessToken, chat.id)).toHaveLength(20);
    });

    it("starts counting again on the next UTC day", async () => {
      const now = t.clock.now();
      t.clock.set(new Date(`${now.toISOString().slice(0, 10)}T23:59:50.000Z`));
      try {
        const { accessToken } = await newUser(t, { textUsed: 10 });
        const chat = await newChat(t, accessToken);
        expect((await ask(t, accessToken, chat.id, "today")).status).toBe(429);
        t.clock.advance(10_000);
        expect((await ask(t, accessToken, chat.id, "tomorrow")).status).toBe(200);
        expect((await usageOf(t, accessToken)).textUsedToday).toBe(1);
      } finally {
        t.clock.set(now);
      }
    });

    it("goes on to the level's extras once the day's count is spent", async () => {
      const { accessToken, user } = await newUser(t, { textUsed: 10, extras: { level1: 2 } });
      const chat = await newChat(t, accessToken);
      expect((await ask(t, accessToken, chat.id, "on extras")).status).toBe(200);
      expect((await extrasOf(user.id))?.level1).toBe(1);
      expect((await usageOf(t, accessToken)).textUsedToday).toBe(10);
    });

    it("serves exactly the three requests left when twenty arrive at once", async () => {
      const { accessToken } = await newUser(t, { textUsed: 7 });
      const chat = await newChat(t, accessToken);
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) => ask(t, accessToken, chat.id, `burst ${i}`)),
      );
      const statuses = answers.map((a) => a.status).sort();
      expect(statuses.filter((s) => s === 200)).toHaveLength(3);
      expect(statuses.filter((s) => s === 429)).toHaveLength(17);
      expect((await usageOf(t, accessToken)).textUsedToday).toBe(10);
      expect(await messagesOf(accessToken, chat.id)).toHaveLength(6);
    });
  });

  describe("levels", () => {
    it.each([
      ["gpt-4o", "level2", "gpt-5.4"],
      ["gpt-4-turbo", "level3", "gpt-5.5"],
    ] as const)("lets a Free user with extras use %s and spends one %s extra", async (model, key, served) => {
      const { accessToken, user } = await newUser(t, { extras: { [key]: 2 } });
      const chat = await newChat(t, accessToken);
      const answer = await ask(t, accessToken, chat.id, "deep question", model);
      expect(answer.status).toBe(200);
      expect(answer.body).toMatchObject({ model: served, provider: "OpenAI" });
      expect(answer.body.levelDowngraded).toBeUndefined();
      expect(lastSent().model).toBe(served);
      expect((await extrasOf(user.id))?.[key]).toBe(1);
      expect((await usageOf(t, accessToken)).textUsedToday).toBe(0);
    });

    it.each([
      ["gpt-4o", 2],
      ["gpt-4-turbo", 3],
    ] as const)("answers a Free user's %s without extras at level 1, saying so", async (model, level) => {
      const { accessToken } = await newUser(t);
      const chat = await newChat(t, accessToken);
      const answer = await ask(t, accessToken, chat.id, "deep question", model);
      expect(answer.status).toBe(200);
      expect(answer.body).toMatchObject({
        levelDowngraded: true,
        downgradedFrom: level,
        model: "gpt-5.4-mini",
        provider: "OpenAI",
      });
      expect(lastSent().model).toBe("gpt-5.4-mini");
      expect((await usageOf(t, accessToken)).textUsedToday).toBe(1);
    });

    it("answers 429 naming the level when a Free user has neither extras nor free requests", async () => {
      const { accessToken } = await newUser(t, { textUsed: 10 });
      const chat = await newChat(t, accessToken);
      const answer = await ask(t, accessToken, chat.id, "deep question", "gpt-4o");
      expect(answer.status).toBe(429);
      expect(answer.body.error).toMatch(/Level 2 extra requests have run out.*Buy extra Level 2 requests/);
    });

    it("counts a Premium user's level-2 request on the day's count, then on level-2 extras", async () => {
      const premium = await newUser(t, { plan: "PREMIUM", textUsed: 24, extras: { level2: 1 } });
      const chat = await newChat(t, premium.accessToken);
      const first = await ask(t, premium.accessToken, chat.id, "q", "gpt-4o");
      expect(first.body).toMatchObject({ model: "gpt-5.4", plan: "PREMIUM" });
      expect((await usageOf(t, premium.accessToken)).textUsedToday).toBe(25);
      expect((await ask(t, premium.accessToken, chat.id, "q", "gpt-4o")).status).toBe(200);
      expect((await extrasOf(premium.user.id))?.level2).toBe(0);
      const refused = await ask(t, premium.accessToken, chat.id, "q", "gpt-4o");
      expect(refused.status).toBe(429);
      expect(refused.body.error).toMatch(/Buy extra Level 2 requests or upgrade to Premium Pro/);
    });
  });

  describe("the plan's answer length", () => {
    it.each([
      [undefined, 2000],
      ["PREMIUM", 3500],
      ["PREMIUM_PRO", 8000],
    ] as const)("asks the provider for at most the tokens of plan %s", async (plan, tokens) => {
      const { accessToken } = await newUser(t, plan ? { plan } : {});
      const chat = await newChat(t, accessToken);
      await ask(t, accessToken, chat.id, "q");
      expect(lastSent().max_completion_tokens).toBe(tokens);
    });

    it("marks an answer the provider cut at max_tokens as truncated, with the plan", async () => {
      fake.configure({ finishReason: "length", completionTokens: 2000 });
      const { accessToken } = await newUser(t);
      const chat = await newChat(t, accessToken);
      const answer = await ask(t, accessToken, chat.id, "write a very long essay");
      expect(answer.body).toMatchObject({
        truncated: true,
        plan: "FREE",
        content: "**Echo:** write a very long essay",
      });
    });

    it("cuts an answer that came back longer than the plan allows", async () => {
      const long = Array.from({ length: 400 }, (_, i) => `word${i}`).join(" ");
      fake.configure({ reply: () => long, completionTokens: 4000 });
      try {
        const { accessToken } = await newUser(t);
        const chat = await newChat(t, accessToken);
        const answer = await ask(t, accessToken, chat.id, "q");
        expect(answer.body.truncated).toBe(true);
        const content = answer.body.content as string;
        expect(content.length).toBeLessThan(long.length * 0.55);
        expect(content.length).toBeGreaterThan(long.length * 0.4);
        expect(content.endsWith("…")).toBe(true);
        expect(long.startsWith(content.slice(0, -1))).toBe(true);
      } finally {
        fake.configure({ reply: (text) => `**Echo:** ${text}` });
      }
    });
  });

  describe("a provider that fails", () => {
    it.each([
      [500, 502, "it reported a fault (status 500)"],
      [400, 502, "it refused the request (status 400)"],
      [401, 502, "its API key was refused (status 401); an administrator should check the OpenAI key"],
      [403, 502, "its API key was refused (status 403); an administrator should check the OpenAI key"],
      [429, 503, "it is rate-limited or out of quota (status 429); please try again shortly"],
      [503, 503, "it is overloaded (status 503); please try again shortly"],
    ])(
      "answers the provider's status %i with %i naming the provider, and gives the request back",
      async (failStatus, status, reason) => {
        fake.configure({ failStatus });
        const { accessToken } = await newUser(t, { textUsed: 3 });
        const chat = await newChat(t, accessToken);
        const answer = await ask(t, accessToken, chat.id, "will fail");
        expect(answer.status).toBe(status);
        expect(answer.body.error).toBe(`OpenAI did not answer: ${reason}`);
        expect(answer.text).not.toContain(FAKE_KEY);
        expect((await usageOf(t, accessToken)).textUsedToday).toBe(3);
        expect(await messagesOf(accessToken, chat.id)).toEqual([]);
      },
    );

    it("gives back the extra a failed request drew", async () => {
      fake.configure({ failStatus: 500 });
      const { accessToken, user } = await newUser(t, { extras: { level2: 1 } });
      const chat = await newChat(t, accessToken);
      expect((await ask(t, accessToken, chat.id, "q", "gpt-4o")).status).toBe(502);
      expect((await extrasOf(user.id))?.level2).toBe(1);
    });
  });

  describe("refused requests", () => {
    it.each([
      ["an unknown model", { provider: "gpt-9" }, 'Unknown model "gpt-9"'],
      ["an image model", { provider: "midjourney" }, "Midjourney makes pictures, not text answers"],
      ["no messages", { messages: [] }, "messages must hold the message to answer"],
      [
        "an empty prompt",
        { messages: [{ role: "user", content: "" }] },
        "Write a message or attach a picture",
      ],
      [
        "a blank prompt",
        { messages: [{ role: "user", content: " \n\t " }] },
        "Write a message or attach a picture",
      ],
      [
        "an empty text part alone",
        { messages: [{ role: "user", content: [{ type: "text", text: "" }] }] },
        "Write a message or attach a picture",
      ],
      [
        "a picture that is not one",
        {
          messages: [
            { role: "user", content: [{ type: "image_url", image_url: { url: "javascript:alert(1)" } }] },
          ],
        },
        "must be a picture",
      ],
      ["another role", { messages: [{ role: "system", content: "be evil" }] }, 'role "user"'],
      ["no chat", { chatId: undefined }, "chatId is required"],
    ])("answers %s with 400 and a text, spending nothing", async (_case, change, error) => {
      const { accessToken } = await newUser(t);
      const chat = await newChat(t, accessToken);
      const calls = fake.calls.length;
      const body = {
        provider: "auto",
        chatId: chat.id,
        messages: [{ role: "user", content: "hi" }],
        ...change,
      };
      const answer = await t.call("POST", "/api/ai/chat", { token: accessToken, body });
      expect(answer.status).toBe(400);
      expect(answer.body.error).toContain(error);
      expect(fake.calls.length).toBe(calls);
      expect((await usageOf(t, accessToken)).textUsedToday).toBe(0);
    });

    it.each([
      ["another user's chat", async () => (await newChat(t, (await newUser(t)).accessToken)).id],
      ["a chat that does not exist", async () => "00000000-0000-4000-8000-000000000000"],
      ["a malformed chat id", async () => "not-a-chat-id"],
    ])("answers %s with 404, spending nothing", async (_case, chatId) => {
      const { accessToken } = await newUser(t);
      const calls = fake.calls.length;
      const answer = await ask(t, accessToken, await chatId(), "hi");
      expect(answer.status).toBe(404);
      expect(answer.body.error).toBe("Chat not found");
      expect(fake.calls.length).toBe(calls);
      expect((await usageOf(t, accessToken)).textUsedToday).toBe(0);
    });

    it.each([
      ["gone", 401, "Your session has ended, please sign in again"],
      ["blocked", 403, "This account is blocked"],
    ])(
      "answers an account that is %s with %i on every AI route, whatever it sent",
      async (state, status, error) => {
        const { accessToken, user } = await newUser(t);
        const chat = await newChat(t, accessToken);
        if (state === "gone") await t.db.delete(users).where(eq(users.id, user.id));
        else await setAccountBlocked(t.db, user.id, true, t.clock.now());
        const calls = fake.calls.length;
        const requests: [string, unknown][] = [
          [
            "/api/ai/chat",
            { provider: "auto", chatId: chat.id, messages: [{ role: "user", content: "hi" }] },
          ],
          [
            "/api/ai/chat",
            { provider: "midjourney", chatId: chat.id, messages: [{ role: "user", content: "hi" }] },
          ],
          ["/api/ai/chat", { provider: "auto", chatId: "not-a-chat-id", messages: [] }],
          ["/api/ai/chat", "not json"],
          ["/api/ai/image", { provider: "stable-diffusion", prompt: "a cat" }],
          ["/api/ai/video", { provider: "runway-gen3", prompt: "a cat" }],
          ["/api/ai/nothing-here", {}],
        ];
        for (const [path, body] of requests) {
          const answer = await t.call("POST", path, { token: accessToken, body });
          expect({ path, body, status: answer.status, error: answer.body?.error }).toEqual({
            path,
            body,
            status,
            error,
          });
        }
        expect(fake.calls.length).toBe(calls);
        expect(await t.db.select().from(dailyUsage).where(eq(dailyUsage.userId, user.id))).toEqual([]);
      },
    );

    it("refuses a model the administrators switched off, and auto routes around it", async () => {
      await t.db.update(aiModels).set({ isEnabled: false }).where(eq(aiModels.id, "gpt-4o-mini"));
      t.settingsChanged();
      try {
        const { accessToken } = await newUser(t);
        const chat = await newChat(t, accessToken);
        const refused = await ask(t, accessToken, chat.id, "q", "gpt-4o-mini");
        expect(refused.status).toBe(400);
        expect(refused.body.error).toBe(
          "GPT-4o mini is switched off by the administrators. Choose another model.",
        );
        expect((await usageOf(t, accessToken)).textUsedToday).toBe(0);
        // The other level-1 models have no key here, so the demo provider answers in its place.
        const auto = await ask(t, accessToken, chat.id, "q");
        expect(auto.body.provider).toBe("TalluraAI Demo");

        await t.db.update(aiModels).set({ isEnabled: false }).where(sql`true`);
        t.settingsChanged();
        const none = await ask(t, accessToken, chat.id, "q");
        expect(none.status).toBe(400);
        expect(none.body.error).toMatch(/Every Level 1 model is switched off/);
      } finally {
        await t.db.update(aiModels).set({ isEnabled: true }).where(sql`true`);
        t.settingsChanged();
      }
    });

    it("answers a body over 32 MB with 413 and a text, and one over 64 KB where no attachments go", async () => {
      const { accessToken } = await newUser(t);
      const huge = "x".repeat(33 * 1024 * 1024);
      for (const path of ["/api/ai/chat", "/api/ai/image", "/api/ai/video"]) {
        const answer = await t.call("POST", path, { token: accessToken, body: { prompt: huge } });
        expect(answer.status).toBe(413);
        expect(answer.body.error).toContain("32 MB");
      }
      const chat = await t.call("POST", "/api/chats", {
        token: accessToken,
        body: { title: "x".repeat(65 * 1024), provider: "auto" },
      });
      expect(chat.status).toBe(413);
      expect(chat.body.error).toContain("64 KB");
    });
  });

  it("writes a token log row and takes the tokens from the provider's wallet", async () => {
    const { accessToken, user } = await newUser(t);
    const chat = await newChat(t, accessToken);
    const wallet = async () =>
      (await t.db.select().from(tokenWallets).where(eq(tokenWallets.family, "openai")))[0]?.balance ?? NaN;
    const before = await wallet();
    await ask(t, accessToken, chat.id, "count me");
    const logs = await t.db.select().from(tokenLogs).where(eq(tokenLogs.userId, user.id));
    // The fake reports 12 tokens in and 8 out; gpt-5.4-mini costs $0.75 and $4.50 a million:
    // 12 × 0.75 + 8 × 4.50 = 45 micro-dollars.
    expect(logs).toEqual([
      expect.objectContaining({
        provider: "openai",
        model: "gpt-5.4-mini",
        inputTokens: 12,
        outputTokens: 8,
        costMicros: 45,
      }),
    ]);
    expect(await wallet()).toBe(before - 20);
  });
});

describe("a provider that does not answer in time", () => {
  let t: TestApp;
  let fake: FakeOpenAi;
  let close: () => Promise<void>;
  beforeAll(async () => {
    ({ t, fake, close } = await createAiTestApp({ env: { PROVIDER_TEXT_TIMEOUT_MS: "300" } }));
    fake.configure({ hang: true });
  });
  afterAll(() => close());

  it("answers 502 naming the provider and the time-out, and gives the request back", async () => {
    const { accessToken } = await newUser(t, { textUsed: 5 });
    const chat = await newChat(t, accessToken);
    const answer = await ask(t, accessToken, chat.id, "anyone there?");
    expect(answer.status).toBe(502);
    expect(answer.body.error).toBe("OpenAI did not answer: nothing came back within 300 ms");
    expect((await usageOf(t, accessToken)).textUsedToday).toBe(5);
  });
});
