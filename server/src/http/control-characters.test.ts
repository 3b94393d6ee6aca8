import { eq } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ask, createAiTestApp, newChat, newUser } from "../../test/ai-fixtures.ts";
import { registerUser, type TestApp, uniqueEmail } from "../../test/test-app.ts";
import { chats, messages, users } from "../db/schema.ts";

const NUL = "\u0000";

describe("control characters in text", () => {
  let ai: Awaited<ReturnType<typeof createAiTestApp>>;
  let t: TestApp;
  let admin: string;
  let user: string;
  let chatId: string;
  beforeAll(async () => {
    ai = await createAiTestApp();
    t = ai.t;
    admin = (
      await t.call("POST", "/api/auth/login", {
        body: {
          email: (await t.db.select().from(users).limit(1))[0]?.email,
          password: "correct horse battery",
        },
      })
    ).body.accessToken;
    user = (await newUser(t)).accessToken;
    chatId = (await newChat(t, user)).id;
  });
  afterAll(() => ai.close());

  const cases = (bad: string): [string, string, string, () => string, unknown][] => [
    [
      "register name",
      "POST",
      "/api/auth/register",
      () => "",
      { name: `Ann${bad}e`, email: uniqueEmail(), password: "long enough" },
    ],
    [
      "register e-mail",
      "POST",
      "/api/auth/register",
      () => "",
      { name: "Anne", email: `a${bad}@b.test`, password: "long enough" },
    ],
    [
      "login e-mail",
      "POST",
      "/api/auth/login",
      () => "",
      { email: `a${bad}@b.test`, password: "long enough" },
    ],
    ["chat title", "POST", "/api/chats", () => user, { title: `Plans${bad}`, provider: "auto" }],
    ["renamed title", "PATCH", `/api/chats/{chat}`, () => user, { title: `Plans${bad}` }],
    [
      "chat id of a prompt",
      "POST",
      "/api/ai/chat",
      () => user,
      { provider: "auto", chatId: `x${bad}`, messages: [{ role: "user", content: "hi" }] },
    ],
    [
      "image prompt's chat id",
      "POST",
      "/api/ai/image",
      () => user,
      { provider: "stable-diffusion", prompt: "a cat", chatId: `x${bad}` },
    ],
    [
      "store setting",
      "PATCH",
      "/api/admin/store-config",
      () => admin,
      { key: "premium_price", value: `9.99${bad}` },
    ],
  ];

  it.each(cases(NUL).map((c) => [c[0], c] as const))(
    "refuses a NUL in the %s with 400 and a text",
    async (_name, [, method, path, token, body]) => {
      const answer = await t.call(method, path.replace("{chat}", chatId), {
        token: token() || undefined,
        body,
      });
      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({
        error: expect.any(String),
        code: expect.any(String),
        params: expect.anything(),
      });
    },
  );

  it.each(cases("\u001b[31m").map((c) => [c[0], c] as const))(
    "refuses an escape sequence in the %s with 400",
    async (_name, [, method, path, token, body]) => {
      const answer = await t.call(method, path.replace("{chat}", chatId), {
        token: token() || undefined,
        body,
      });
      expect(answer.status).toBe(400);
    },
  );

  it.each([
    [
      "a prompt",
      "/api/ai/chat",
      () => ({ provider: "auto", chatId, messages: [{ role: "user", content: `hi${NUL}` }] }),
    ],
    [
      "a prompt's text part",
      "/api/ai/chat",
      () => ({
        provider: "auto",
        chatId,
        messages: [{ role: "user", content: [{ type: "text", text: `hi${NUL}` }] }],
      }),
    ],
    ["an image prompt", "/api/ai/image", () => ({ provider: "stable-diffusion", prompt: `a cat${NUL}` })],
    ["a video prompt", "/api/ai/video", () => ({ provider: "runway-gen3", prompt: `a cat${NUL}` })],
    ["a password", "/api/auth/login", () => ({ email: "a@b.test", password: `long${NUL}enough` })],
    [
      "a field no route reads",
      "/api/auth/refresh",
      () => ({ refreshToken: "x", extra: { deep: [`a${NUL}`] } }),
    ],
  ])("refuses a NUL in %s with 400, and nothing is stored", async (_name, path, body) => {
    const before = (await t.db.select().from(messages)).length;
    const answer = await t.call("POST", path, { token: user, body: body() });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(/U\+0000|control/);
    expect((await t.db.select().from(messages)).length).toBe(before);
  });

  it("keeps tabs and line breaks in a prompt", async () => {
    const answer = await ask(t, user, chatId, "line one\n\tline two\r\n");
    expect(answer.status).toBe(200);
  });

  it("refuses a control character in a query parameter with 400", async () => {
    for (const query of ["search=%00", "search=a%0Ab", "page=1%00", "x%00=1"]) {
      const answer = await t.call("GET", `/api/admin/users?${query}`, { token: admin });
      expect(answer.status, query).toBe(400);
      expect(answer.body.error).toEqual(expect.any(String));
    }
  });

  it("strips NUL and other stray controls from a provider's answer before it is stored and sent", async () => {
    ai.fake.configure({ reply: () => `clean${NUL} answer\u0007 with\ttab\nand line` });
    try {
      const answer = await ask(t, user, chatId, "say it");
      expect(answer.status).toBe(200);
      expect(answer.body.content).toBe("clean answer with\ttab\nand line");
      const stored = await t.db.select().from(messages).where(eq(messages.chatId, chatId));
      expect(stored.at(-1)?.content).toBe("clean answer with\ttab\nand line");
    } finally {
      ai.fake.configure({ reply: (text) => `**Echo:** ${text}` });
    }
  });

  it("keeps the accounts and chats the refused requests would have touched as they were", async () => {
    const names = (await t.db.select({ name: users.name }).from(users)).map((r) => r.name);
    expect(names.some((n) => n.includes(NUL) || n.includes("\u001b"))).toBe(false);
    const titles = (await t.db.select({ title: chats.title }).from(chats)).map((r) => r.title);
    expect(titles.some((n) => n.includes(NUL) || n.includes("\u001b"))).toBe(false);
    await registerUser(t, { name: "Tab\tName" });
  });
});
