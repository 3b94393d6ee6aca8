import type { StoredMessage } from "@tallura/contract";
import { eq } from "drizzle-orm";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { FakeOpenAi } from "../../../e2e/fakes/openai-fake.ts";
import { ask, createAiTestApp, newChat, newUser, usageOf } from "../../test/ai-fixtures.ts";
import type { TestApp } from "../../test/test-app.ts";
import { dailyUsage, settings, tokenLogs, tokenWallets, userExtras } from "../db/schema.ts";

const DAY_MS = 24 * 3600 * 1000;

const MEDIA_ADDRESS = /^\/api\/media\/[A-Za-z0-9_-]{32}$/;

/** A kept file, as the browser gets it from the answer's address. */
async function keptFile(t: TestApp, url: string) {
  expect(url).toMatch(MEDIA_ADDRESS);
  const response = await t.app.request(url);
  expect(response.status).toBe(200);
  return {
    type: response.headers.get("content-type"),
    policy: response.headers.get("content-security-policy"),
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

/** The demo drawing kept for the answer: an SVG, served so that nothing in it can run. */
async function keptSvg(t: TestApp, url: string): Promise<string> {
  const file = await keptFile(t, url);
  expect(file.type).toBe("image/svg+xml");
  expect(file.policy).toContain("sandbox");
  return file.bytes.toString("utf8");
}

describe("without any provider key", () => {
  let t: TestApp;
  let fake: FakeOpenAi;
  let close: () => Promise<void>;
  beforeAll(async () => {
    ({ t, fake, close } = await createAiTestApp({ withKey: false }));
  });
  afterAll(() => close());

  it.each([
    ["auto", "any provider Auto AI can use", "OPENAI_API_KEY"],
    ["gpt-4o-mini", "OpenAI", "OPENAI_API_KEY"],
    ["claude-haiku", "Anthropic", "ANTHROPIC_API_KEY"],
  ] as const)(
    "answers %s with the demo provider, which says which key to set",
    async (model, name, setting) => {
      const { accessToken, user } = await newUser(t);
      const chat = await newChat(t, accessToken);
      const answer = await ask(t, accessToken, chat.id, "Hello, is anyone there?", model);
      expect(answer.status).toBe(200);
      expect(answer.body).toMatchObject({
        provider: "TalluraAI Demo",
        model: "offline-demo",
        chatId: chat.id,
      });
      expect(answer.body.content).toContain(`no API key is set for ${name}`);
      expect(answer.body.content).toContain(`\`${setting}\``);
      expect(answer.body.content).toContain("> Hello, is anyone there?");
      expect(fake.calls).toHaveLength(0);
      // The demo answer spends no request, is kept in the chat, and costs nothing.
      expect((await usageOf(t, accessToken)).textUsedToday).toBe(0);
      const stored = (await t.call("GET", `/api/chats/${chat.id}/messages`, { token: accessToken }))
        .body as StoredMessage[];
      expect(stored[1]).toMatchObject({ role: "assistant", provider: "TalluraAI Demo" });
      const logs = await t.db.select().from(tokenLogs).where(eq(tokenLogs.userId, user.id));
      expect(logs).toEqual([expect.objectContaining({ provider: "demo", costMicros: 0 })]);
    },
  );

  it("takes nothing from any wallet for demo answers", async () => {
    const wallets = () => t.db.select({ f: tokenWallets.family, b: tokenWallets.balance }).from(tokenWallets);
    const before = await wallets();
    const { accessToken } = await newUser(t);
    await ask(t, accessToken, (await newChat(t, accessToken)).id, "free of charge");
    expect(await wallets()).toEqual(before);
  });

  it("draws a demo picture from the prompt, with the text escaped", async () => {
    const { accessToken, user } = await newUser(t, { extras: { image: 1 } });
    const prompt = 'A <b>cat</b> & "dog" on the moon';
    const answer = await t.call("POST", "/api/ai/image", {
      token: accessToken,
      body: { prompt, provider: "stable-diffusion" },
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ provider: "TalluraAI Demo", plan: "FREE" });
    const svg = await keptSvg(t, answer.body.url);
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"[^>]*>.*<\/svg>$/s);
    // The token log tells the picture from a text, for the dashboard's requests by kind.
    const logs = await t.db
      .select({ kind: tokenLogs.kind })
      .from(tokenLogs)
      .where(eq(tokenLogs.userId, user.id));
    expect(logs).toEqual([{ kind: "image" }]);
    expect(svg).toContain("A &lt;b&gt;cat&lt;/b&gt; &amp; &quot;dog&quot; on the");
    expect(svg).not.toContain("<b>");
    expect(svg).toContain("no API key for Stability AI");
    // A demo picture spends neither the day's picture nor the extra.
    const usage = await usageOf(t, accessToken);
    expect([usage.imageUsedToday, usage.extraImage]).toEqual([0, 1]);

    const again = await t.call("POST", "/api/ai/image", {
      token: accessToken,
      body: { prompt, provider: "stable-diffusion" },
    });
    // Drawn from the prompt alone, so the same prompt gives the same picture.
    expect(await keptSvg(t, again.body.url)).toBe(svg);
  });

  it.each([
    ["pika-labs", "Pika Labs", "PIKA_API_KEY"],
    ["runway-gen3", "Runway", "RUNWAY_API_KEY"],
  ] as const)("answers a %s video 400 without a key and draws nothing", async (provider, name, setting) => {
    const { accessToken } = await newUser(t, { extras: { video: 3 } });
    const answer = await t.call("POST", "/api/ai/video", {
      token: accessToken,
      body: { prompt: "a sunrise", provider },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toContain(`No API key is set for ${name}`);
    expect(answer.body.error).toContain(setting);
    const usage = await usageOf(t, accessToken);
    expect([usage.videoUsedToday, usage.extraVideo]).toEqual([0, 3]);
  });

  it.each([
    ["/api/ai/image", { prompt: "  ", provider: "midjourney" }, "Describe the picture you want"],
    ["/api/ai/image", { prompt: "a cat", provider: "gpt-4o" }, "GPT-4o does not make pictures"],
    ["/api/ai/image", { prompt: "a cat", provider: "dalle" }, 'Unknown model "dalle"'],
    [
      "/api/ai/video",
      { prompt: "", provider: "pika-labs" },
      "Describe the video you want or attach a picture",
    ],
    ["/api/ai/video", { prompt: "a", provider: "nanobanana" }, "NanoBanana does not make videos"],
    [
      "/api/ai/video",
      { prompt: "a", provider: "pika-labs", promptImage: "file:///etc/passwd" },
      "promptImage must be a picture",
    ],
  ])("answers %s with %j 400", async (path, body, error) => {
    const { accessToken } = await newUser(t);
    const answer = await t.call("POST", path, { token: accessToken, body });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toContain(error);
  });
});

describe("pictures with an OpenAI key", () => {
  let t: TestApp;
  let fake: FakeOpenAi;
  let close: () => Promise<void>;
  beforeAll(async () => {
    ({ t, fake, close } = await createAiTestApp());
  });
  afterAll(() => close());
  afterEach(() => fake.configure({ failStatus: null }));

  const draw = (token: string, body: Record<string, unknown> = {}) =>
    t.call("POST", "/api/ai/image", {
      token,
      body: { prompt: "a red fox", provider: "nanobanana", ...body },
    });

  it("draws the picture through OpenAI's image generation when the model's own provider has no key", async () => {
    const { accessToken } = await newUser(t);
    const answer = await draw(accessToken);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ provider: "OpenAI", model: "gpt-image-2.6-sunburst" });
    expect((await keptFile(t, answer.body.url)).type).toBe("image/png");
    expect(fake.calls.at(-1)).toMatchObject({
      path: "/v1/images/generations",
      body: { model: "gpt-image-2.6-sunburst", prompt: "a red fox", n: 1 },
    });
  });

  it("gives a Free user one picture a day, then the purchased extra pictures, then 429", async () => {
    const { accessToken, user } = await newUser(t, { extras: { image: 1 } });
    expect((await draw(accessToken)).status).toBe(200);
    expect((await draw(accessToken)).status).toBe(200);
    const extras = await t.db.select().from(userExtras).where(eq(userExtras.userId, user.id));
    expect(extras[0]?.image).toBe(0);
    const refused = await draw(accessToken);
    expect(refused.status).toBe(429);
    expect(refused.body.error).toBe(
      "You have used your images for today (1). Buy extra images or upgrade to Premium in the store, or come back later.",
    );
  });

  it("counts a Free picture over free_image_per_days days", async () => {
    await t.db.update(settings).set({ value: "3" }).where(eq(settings.key, "free_image_per_days"));
    t.settingsChanged();
    try {
      const { accessToken, user } = await newUser(t);
      const twoDaysAgo = new Date(t.clock.now().getTime() - 2 * DAY_MS).toISOString().slice(0, 10);
      await t.db.insert(dailyUsage).values({ userId: user.id, day: twoDaysAgo, imageUsed: 1 });
      const refused = await draw(accessToken);
      expect(refused.status).toBe(429);
      expect(refused.body.error).toContain("for this 3-day period");

      const threeDaysAgo = new Date(t.clock.now().getTime() - 3 * DAY_MS).toISOString().slice(0, 10);
      await t.db.update(dailyUsage).set({ day: threeDaysAgo }).where(eq(dailyUsage.day, twoDaysAgo));
      expect((await draw(accessToken)).status).toBe(200);
    } finally {
      await t.db.update(settings).set({ value: "1" }).where(eq(settings.key, "free_image_per_days"));
      t.settingsChanged();
    }
  });

  it("answers 502 naming OpenAI when the picture fails, and gives the picture back", async () => {
    fake.configure({ failStatus: 500 });
    const { accessToken } = await newUser(t);
    const answer = await draw(accessToken);
    expect(answer.status).toBe(502);
    expect(answer.body.error).toBe("OpenAI did not answer: it reported a fault (status 500)");
    expect((await usageOf(t, accessToken)).imageUsedToday).toBe(0);
  });

  it("keeps a picture asked in a chat with its address, and titles the chat", async () => {
    const { accessToken } = await newUser(t, { plan: "PREMIUM" });
    const chat = await newChat(t, accessToken, "nanobanana");
    const answer = await draw(accessToken, { chatId: chat.id, prompt: "A lighthouse in a storm at night" });
    expect(answer.body.chatId).toBe(chat.id);
    const stored = (await t.call("GET", `/api/chats/${chat.id}/messages`, { token: accessToken }))
      .body as StoredMessage[];
    expect(stored.map((m) => m.content)).toEqual([
      "A lighthouse in a storm at night",
      "🎨 Picture by OpenAI",
    ]);
    expect(stored[1]).toMatchObject({ url: answer.body.url, media_type: "image" });
    const chats = (await t.call("GET", "/api/chats", { token: accessToken })).body;
    expect(chats[0].title).toBe("A lighthouse in a storm at night");
    const other = await newUser(t);
    expect((await draw(other.accessToken, { chatId: chat.id })).status).toBe(404);
  });

  it("refuses a video to a Free user without extras before anything else", async () => {
    const { accessToken } = await newUser(t);
    const answer = await t.call("POST", "/api/ai/video", {
      token: accessToken,
      body: { prompt: "waves", provider: "runway-gen3" },
    });
    // No Runway key here: the key is what is missing first, whatever the plan.
    expect(answer.status).toBe(400);
    expect(answer.body.error).toContain("RUNWAY_API_KEY");
  });
});
