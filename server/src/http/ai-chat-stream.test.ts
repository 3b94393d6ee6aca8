/*
 * Tests the chat route's event stream from the client's side, against a real app and two fake
 * providers whose replies can be paused, broken off or refused. A small reader class hands out the
 * events one at a time, so a test can stop the client or the server at a known point of the
 * answer. After that, the tests compare the events with what was stored, counted, logged and left
 * as an open draw. The app, the database and the fakes are shared by the whole suite, so tests
 * make their own users and chats, and the fakes are reset after each test.
 */
import type { AiChatBody, StoredMessage } from "@tallura/contract";
import { EventStreamReader, type StreamEvent } from "@tallura/contract";
import { eq } from "drizzle-orm";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { FakeOpenAi } from "../../../e2e/fakes/openai-fake.ts";
import { ask, chatBody, createTwoProviderAiApp, newChat, newUser, usageOf } from "../../test/ai-fixtures.ts";
import type { FakeTextProvider } from "../../test/fakes/fake-text-provider.ts";
import type { TestApp } from "../../test/test-app.ts";
import { createApp } from "../app.ts";
import { requestDraws, tokenLogs } from "../db/schema.ts";
import { CUT_BY_RESTART } from "../domain/provider-call.ts";
import { STOPPED_BY_RESTART } from "../domain/text-answer.ts";

/** A streamed answer read event by event, as a client reads it; `stop` is the client going away. */
class StreamedAnswer {
  private readonly reader: ReadableStreamDefaultReader<Uint8Array>;
  private readonly parser = new EventStreamReader();
  private readonly decoder = new TextDecoder();
  /**
   * Events already parsed but not yet handed out; one network chunk may complete several events,
   * or none.
   */
  private readonly queued: { event: string; data: unknown }[] = [];
  /**
   * Events that next() has handed out, in order. The helpers below work from this list, so an
   * event still in the queue doesn't count as seen.
   */
  readonly seen: { event: string; data: unknown }[] = [];

  constructor(readonly response: Response) {
    if (!response.body) throw new Error("no body");
    // Taking the reader locks the body, so from here on the stream can be read through this object
    // alone.
    this.reader = response.body.getReader();
  }

  /**
   * An arrow property, because the parser gets it as a bare callback and `this` must still be this
   * object.
   */
  private push = (event: StreamEvent) =>
    this.queued.push({ event: event.event, data: JSON.parse(event.data) });

  /** The next event, or null once the stream ended. */
  async next(): Promise<{ event: string; data: unknown } | null> {
    // Keeps reading until at least one event is complete, since a chunk may end in the middle of
    // one.
    while (this.queued.length === 0) {
      const { done, value } = await this.reader.read();
      if (done) {
        // Ending the parser may still release a last event, so the queue is looked at once more
        // before the stream counts as over.
        this.parser.end(this.push);
        if (this.queued.length === 0) return null;
        break;
      }
      // With `stream: true` the decoder holds back a character whose bytes are split over two
      // chunks, instead of turning it into replacement marks.
      this.parser.push(this.decoder.decode(value, { stream: true }), this.push);
    }
    const event = this.queued.shift() ?? null;
    if (event) this.seen.push(event);
    return event;
  }

  /** Reads until `count` deltas came. */
  async deltas(count: number): Promise<void> {
    // Counts from the start of the answer, not from this call: deltas(2) after one delta was seen
    // reads just one more. deltas(0) returns at once without reading even the start event.
    while (this.seen.filter((e) => e.event === "delta").length < count) {
      if (!(await this.next())) throw new Error("the stream ended first");
    }
  }

  async rest(): Promise<{ event: string; data: unknown }[]> {
    // Drains the stream, then returns the events seen before this call too, so index 0 is still
    // the first event of the answer.
    while (await this.next());
    return this.seen;
  }

  text(): string {
    return this.seen
      .filter((e) => e.event === "delta")
      .map((e) => (e.data as { text: string }).text)
      .join("");
  }

  /**
   * Cancelling the reader drops the body from the client's side, which the server sees as the
   * client leaving.
   */
  stop(): Promise<void> {
    return this.reader.cancel();
  }
}

/**
 * Returns with the events still unread, so the caller can act in the middle of an answer. The
 * request offers gzip and br on purpose: without the offer, a missing content-encoding would prove
 * nothing. Another app can be passed in when a test needs a server it can stop.
 */
async function askStreamed(
  t: TestApp,
  token: string,
  body: AiChatBody,
  app: Pick<TestApp["app"], "request"> = t.app,
): Promise<StreamedAnswer> {
  const response = await app.request("/api/ai/chat", {
    method: "POST",
    headers: {
      Authorization: `Bearer ${token}`,
      "Content-Type": "application/json",
      Accept: "text/event-stream",
      "Accept-Encoding": "gzip, br",
    },
    body: JSON.stringify(body),
  });
  return new StreamedAnswer(response);
}

describe("text answers streamed as server-sent events", () => {
  let t: TestApp;
  let openai: FakeOpenAi;
  let anthropic: FakeTextProvider;
  let close: () => Promise<void>;
  beforeAll(async () => {
    ({ t, fake: openai, anthropic, close } = await createTwoProviderAiApp());
  });
  afterAll(() => close());
  // Puts back what the tests change on the shared fakes, so a pause or a fault set by one can't
  // leak into the next.
  afterEach(() => {
    openai.configure({
      failStatus: null,
      pauseAfter: null,
      failAfter: null,
      reply: (text) => `**Echo:** ${text}`,
    });
    anthropic.configure({ failure: null });
  });

  const logsOf = (userId: string) => t.db.select().from(tokenLogs).where(eq(tokenLogs.userId, userId));
  // Expected to be empty once a request has settled, whether it was counted or given back.
  const drawsOf = (userId: string) => t.db.select().from(requestDraws).where(eq(requestDraws.userId, userId));
  const storedOf = async (token: string, chatId: string) =>
    (await t.call("GET", `/api/chats/${chatId}/messages`, { token })).body as StoredMessage[];

  it("streams the answer in order, then the JSON answer's record, and counts it as the JSON path does", async () => {
    openai.configure({ reply: () => "One two three four." });
    const { accessToken, user } = await newUser(t, { textUsed: 2 });
    const chat = await newChat(t, accessToken);
    const stream = await askStreamed(t, accessToken, chatBody(chat.id, "count"));
    expect(stream.response.status).toBe(200);
    expect(stream.response.headers.get("content-type")).toMatch(/^text\/event-stream/);
    // The stream goes out uncompressed although the client offered to take gzip or br.
    expect(stream.response.headers.get("content-encoding")).toBeNull();
    const events = await stream.rest();
    expect(events[0]).toEqual({ event: "start", data: { model: "auto", plan: "FREE" } });
    // The pieces keep their leading spaces, so joining them without a separator gives back the
    // exact text.
    expect(events.filter((e) => e.event === "delta").map((e) => e.data)).toEqual([
      { text: "One" },
      { text: " two" },
      { text: " three" },
      { text: " four." },
    ]);
    expect(events.at(-1)).toEqual({
      event: "done",
      data: {
        content: "One two three four.",
        provider: "OpenAI",
        model: "gpt-5.4-mini",
        chatId: chat.id,
        truncated: false,
        plan: "FREE",
      },
    });
    // Two requests were used before, and this one makes three.
    expect((await usageOf(t, accessToken)).textUsedToday).toBe(3);
    expect(await drawsOf(user.id)).toEqual([]);
    expect(await logsOf(user.id)).toEqual([
      expect.objectContaining({ provider: "openai", inputTokens: 12, outputTokens: 8, estimated: false }),
    ]);
    expect(await storedOf(accessToken, chat.id)).toEqual([
      expect.objectContaining({ role: "user", content: "count" }),
      expect.not.objectContaining({ stopped: expect.anything() }),
    ]);
    // The same question without the Accept header gets today's JSON answer.
    const json = await ask(t, accessToken, chat.id, "count");
    expect(json.headers.get("content-type")).toMatch(/^application\/json/);
    // The done event's data equals the whole JSON body, so a client can treat both answers alike.
    expect(json.body).toEqual(events.at(-1)?.data);
  });

  it("names the level notice in its start when a Free user's level ran out", async () => {
    const { accessToken } = await newUser(t);
    const chat = await newChat(t, accessToken);
    // The new user has no extras, so asking for gpt-4o falls from level 2 to a level 1 answer
    // under "auto".
    const events = await (await askStreamed(t, accessToken, chatBody(chat.id, "deep", "gpt-4o"))).rest();
    expect(events[0]).toEqual({
      event: "start",
      data: { model: "auto", plan: "FREE", levelDowngraded: true, downgradedFrom: 2 },
    });
    expect(events.at(-1)).toMatchObject({
      event: "done",
      data: { levelDowngraded: true, downgradedFrom: 2 },
    });
  });

  it("streams a demo answer in word pieces, spending nothing", async () => {
    const { accessToken } = await newUser(t);
    const chat = await newChat(t, accessToken);
    const stream = await askStreamed(t, accessToken, chatBody(chat.id, "hi", "gemini-flash"));
    const events = await stream.rest();
    const done = events.at(-1)?.data as { content: string; provider: string };
    expect(done.provider).toBe("TalluraAI Demo");
    const deltas = events.filter((e) => e.event === "delta");
    expect(deltas.length).toBeGreaterThan(3);
    // The pieces joined must equal the content of the done event, so nothing is lost or added
    // where the words are split.
    expect(stream.text()).toBe(done.content);
    expect((await usageOf(t, accessToken)).textUsedToday).toBe(0);
  });

  // The first provider fails while no text has gone out, so the switch stays invisible to the
  // client: the deltas hold the second provider's text alone. Usage goes from 1 to 2, so two
  // providers asked still count as one request, and the failed one leaves no log row.
  it("gives back and asks Auto's other provider when the first fails before any text", async () => {
    openai.configure({ failStatus: 500 });
    const { accessToken, user } = await newUser(t, { textUsed: 1 });
    const chat = await newChat(t, accessToken);
    const stream = await askStreamed(t, accessToken, chatBody(chat.id, "who answers?"));
    const events = await stream.rest();
    expect(events.at(-1)).toMatchObject({
      event: "done",
      data: { provider: "Anthropic", content: "Echo: who answers?" },
    });
    expect(stream.text()).toBe("Echo: who answers?");
    expect((await usageOf(t, accessToken)).textUsedToday).toBe(2);
    expect(await logsOf(user.id)).toEqual([
      expect.objectContaining({ provider: "claude", estimated: false }),
    ]);
  });

  it("keeps the text and asks no other provider when the stream breaks after its first text", async () => {
    // The fake breaks off after two pieces, "Alpha" and " beta", which is the text expected in the
    // chat below.
    openai.configure({ reply: () => "Alpha beta gamma delta", failAfter: 2 });
    const { accessToken, user } = await newUser(t, { textUsed: 1 });
    const chat = await newChat(t, accessToken);
    // The fake keeps its calls across tests, so the number before the request is the base to
    // compare with.
    const calls = anthropic.calls.length;
    const events = await (await askStreamed(t, accessToken, chatBody(chat.id, "break"))).rest();
    expect(events.at(-1)).toEqual({
      event: "error",
      data: {
        status: 502,
        error: expect.stringMatching(/^OpenAI did not answer: /),
        code: "PROVIDER_FAULT",
        params: { provider: "OpenAI" },
      },
    });
    expect(anthropic.calls.length).toBe(calls);
    expect((await storedOf(accessToken, chat.id)).at(-1)).toMatchObject({
      role: "assistant",
      content: "Alpha beta",
      provider: "OpenAI",
      stopped: true,
    });
    // The request stays counted, from 1 to 2, because the user received part of the answer.
    expect((await usageOf(t, accessToken)).textUsedToday).toBe(2);
    expect(await drawsOf(user.id)).toEqual([]);
    // The fake reports usage only at the end, so the counts are estimated and say so.
    expect(await logsOf(user.id)).toEqual([expect.objectContaining({ provider: "openai", estimated: true })]);
  });

  it("gives the request back when the client stops before the first text", async () => {
    // Holds the provider before its first piece, so the client leaves while no text exists yet.
    openai.configure({ pauseAfter: 0 });
    const { accessToken, user } = await newUser(t, { textUsed: 3 });
    const chat = await newChat(t, accessToken);
    const calls = openai.calls.length;
    const stream = await askStreamed(t, accessToken, chatBody(chat.id, "never mind"));
    expect((await stream.next())?.event).toBe("start");
    // The start event can arrive before the provider was called, so the test waits for the call;
    // otherwise it might stop the request too early to prove anything.
    await expect.poll(() => openai.calls.length).toBe(calls + 1);
    // The request is already counted while the answer is pending, 3 + 1 = 4; that is the count
    // given back below.
    expect((await usageOf(t, accessToken)).textUsedToday).toBe(4);
    await stream.stop();
    // The server learns of the cancelled stream on its own time, so the count is polled until it
    // is back at 3.
    await expect.poll(async () => (await usageOf(t, accessToken)).textUsedToday).toBe(3);
    expect(await drawsOf(user.id)).toEqual([]);
    expect(await logsOf(user.id)).toEqual([]);
    expect(await storedOf(accessToken, chat.id)).toEqual([]);
    // Searched by the question's text because other tests also call this fake; a client that left
    // must not set off the fallback provider.
    expect(anthropic.calls.filter((c) => JSON.stringify(c.body).includes("never mind"))).toEqual([]);
  });

  it("keeps what came as the answer, marked stopped and counted, when the client stops after the first text", async () => {
    openai.configure({ reply: () => "First second third fourth", pauseAfter: 2 });
    const { accessToken, user } = await newUser(t);
    const chat = await newChat(t, accessToken);
    const stream = await askStreamed(t, accessToken, chatBody(chat.id, "stop me"));
    // Both pieces must have reached the client before it stops, or the stored text could be
    // shorter than "First second".
    await stream.deltas(2);
    await stream.stop();
    // Two messages, the question and the partial answer, are stored after the client has gone, so
    // the test waits for them.
    await expect.poll(async () => (await storedOf(accessToken, chat.id)).length).toBe(2);
    expect(await storedOf(accessToken, chat.id)).toEqual([
      expect.objectContaining({ role: "user", content: "stop me" }),
      expect.objectContaining({
        role: "assistant",
        content: "First second",
        provider: "OpenAI",
        stopped: true,
      }),
    ]);
    expect((await usageOf(t, accessToken)).textUsedToday).toBe(1);
    expect(await drawsOf(user.id)).toEqual([]);
    const [log] = await logsOf(user.id);
    expect(log).toMatchObject({ provider: "openai", model: "gpt-5.4-mini", estimated: true });
    // Just above zero is checked, since the counts are estimates and no usage report came from the
    // provider.
    expect(log?.outputTokens).toBeGreaterThan(0);
    expect(log?.inputTokens).toBeGreaterThan(0);
  });

  it("draws two streams of one user at the limit as the JSON path does: one answers, one is refused", async () => {
    // Nine of the ten daily requests are used, so the two streams compete for the last one.
    const { accessToken } = await newUser(t, { textUsed: 9 });
    const chat = await newChat(t, accessToken);
    const answers = await Promise.all(
      ["a", "b"].map(async (q) => (await askStreamed(t, accessToken, chatBody(chat.id, q))).rest()),
    );
    // Which stream wins is open, so the final events are sorted by name: "done" comes before
    // "error".
    const last = answers
      .map((events) => events.at(-1))
      .sort((x, y) => (x?.event ?? "").localeCompare(y?.event ?? ""));
    expect(last).toEqual([
      expect.objectContaining({ event: "done" }),
      {
        event: "error",
        data: { status: 429, error: expect.any(String), code: "TEXT_DAY_USED", params: expect.any(Object) },
      },
    ]);
    expect((await usageOf(t, accessToken)).textUsedToday).toBe(10);
    // One question and one answer; the refused question isn't stored.
    expect(await storedOf(accessToken, chat.id)).toHaveLength(2);
  });

  // The number of pieces sent before the stop decides the outcome. With 2 the text is kept and the
  // request counts, so usage ends at 1; with 0 nothing is stored and usage returns to 0.
  it.each([
    {
      name: "after the first text keeps it, counted, and says so",
      pieces: 2,
      error: STOPPED_BY_RESTART,
      code: "STOPPED_BY_RESTART",
      used: 1,
    },
    {
      name: "before the first text gives the request back",
      pieces: 0,
      error: CUT_BY_RESTART,
      code: "CUT_BY_RESTART",
      used: 0,
    },
  ])("a server that stops $name, in an error event", async ({ pieces, error, code, used }) => {
    openai.configure({ reply: () => "One two three four", pauseAfter: pieces });
    // The same database and secrets, with a stop signal of its own.
    const stopping = new AbortController();
    // A second app on the same database, because aborting the shared app's signal would stop it
    // for the other tests.
    const app = createApp({ db: t.db, config: t.config, now: t.clock.now, stopping: stopping.signal });
    const { accessToken, user } = await newUser(t);
    const chat = await newChat(t, accessToken);
    const calls = openai.calls.length;
    const stream = await askStreamed(t, accessToken, chatBody(chat.id, "cut"), app);
    await stream.deltas(pieces);
    // With no pieces the line above returns at once, so this wait is what makes sure the provider
    // was asked before the stop.
    await expect.poll(() => openai.calls.length).toBe(calls + 1);
    stopping.abort();
    const events = await stream.rest();
    // The stream still ends with a proper event, so the client can tell a restart from a lost
    // connection.
    expect(events.at(-1)).toEqual({ event: "error", data: { status: 503, error, code } });
    expect((await usageOf(t, accessToken)).textUsedToday).toBe(used);
    expect(await drawsOf(user.id)).toEqual([]);
    const stored = await storedOf(accessToken, chat.id);
    // For the case without text the chat is empty, so its last message is undefined.
    expect(stored.at(-1)).toEqual(
      pieces > 0 ? expect.objectContaining({ content: "One two", stopped: true }) : undefined,
    );
  });
});
