// Streamed answers through a running server, read the way the app reads them: how long the provider's
// first piece takes to reach the reader as a `delta`, alone and with many streams at once, the JSON
// answer's time for the same answer beside it, and many streams held open at once.
import { Agent, request } from "node:http";
import type { AiStreamDelta, AuthAnswer, ChatSummary } from "@tallura/contract";
import { EventStreamReader, type StreamEvent } from "@tallura/contract";
import { type AnswerShape, STAMP, shapePrompt } from "../../e2e/bench/stream-fake.ts";

/** Every connection the bench opens, kept alive so that a stream does not pay for a new one. */
const agent = new Agent({ keepAlive: true, maxSockets: Number.POSITIVE_INFINITY });

export interface Asker {
  token: string;
  chatId: string;
}

const nowMs = () => Number(process.hrtime.bigint()) / 1e6;
/** Milliseconds from the clock a first piece carries until now. */
function sinceStamp(text: string, at: number): number | null {
  const stamp = STAMP.exec(text)?.[1];
  return stamp ? at - Number(BigInt(stamp)) / 1e6 : null;
}

async function call<T>(base: string, path: string, method: string, token: string | null, body?: unknown) {
  const answer = await fetch(`${base}${path}`, {
    method,
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status} ${await answer.text()}`);
  return (await answer.json()) as T;
}

async function inBatches<T>(count: number, make: (index: number) => Promise<T>): Promise<T[]> {
  const made: T[] = [];
  for (let start = 0; start < count; start += 32) {
    const batch = Array.from({ length: Math.min(32, count - start) }, (_, i) => make(start + i));
    made.push(...(await Promise.all(batch)));
  }
  return made;
}

/**
 * `users` accounts whose day's text count the run cannot reach, and `chats` chats spread over them. The
 * first account registers alone, so that it is the administrator who raises the counts.
 */
export async function prepareAskers(base: string, users: number, chats: number): Promise<Asker[]> {
  const register = (i: number) =>
    call<AuthAnswer>(base, "/api/auth/register", "POST", null, {
      name: `Stream Bench ${i}`,
      email: `stream-bench-${i}@example.test`,
      password: "stream bench password",
    }).then((auth) => auth.accessToken);
  const admin = await register(0);
  const tokens = [admin, ...(await inBatches(users - 1, (i) => register(i + 1)))];
  for (const key of ["pro_text_daily", "free_text_daily"])
    await call(base, "/api/admin/store-config", "PATCH", admin, { key, value: "10000" });
  return inBatches(chats, async (i) => {
    const token = tokens[i % users] as string;
    const chat = await call<ChatSummary>(base, "/api/chats", "POST", token, {
      title: "Новий чат",
      provider: "auto",
    });
    return { token, chatId: chat.id };
  });
}

export interface StreamTimes {
  /** From sending the request to the first delta, and to the `done` event. */
  firstDeltaMs: number;
  doneMs: number;
  /** From the provider writing its first piece until the first delta was read. */
  relayMs: number;
}

interface StreamHandlers {
  onFirstDelta?: () => void;
}

function postEvents(
  url: string,
  headers: Record<string, string>,
  body: string,
  onEvent: (event: StreamEvent) => void,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: "POST", agent, headers }, (res) => {
      const reader = new EventStreamReader();
      res.setEncoding("utf8");
      res.on("data", (text: string) => reader.push(text, onEvent));
      res.on("end", () => {
        reader.end(onEvent);
        resolve(res.statusCode ?? 0);
      });
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end(body);
  });
}

function chatBody(asker: Asker, prompt: string): string {
  return JSON.stringify({
    provider: "auto",
    chatId: asker.chatId,
    messages: [{ role: "user", content: prompt }],
  });
}

/** One streamed answer, read to its end; anything but start, deltas and done fails it. */
export async function streamAnswer(
  base: string,
  asker: Asker,
  shape: AnswerShape,
  handlers: StreamHandlers = {},
): Promise<StreamTimes> {
  const sent = nowMs();
  let firstDelta: number | null = null;
  let relay: number | null = null;
  let done: number | null = null;
  let failure: string | null = null;
  const status = await postEvents(
    `${base}/api/ai/chat`,
    {
      authorization: `Bearer ${asker.token}`,
      "content-type": "application/json",
      accept: "text/event-stream",
    },
    chatBody(asker, shapePrompt(shape)),
    (event) => {
      if (event.event === "delta" && firstDelta === null) {
        firstDelta = nowMs();
        relay = sinceStamp((JSON.parse(event.data) as AiStreamDelta).text, firstDelta);
        handlers.onFirstDelta?.();
      } else if (event.event === "done") done = nowMs();
      else if (event.event === "error") failure = event.data;
    },
  );
  if (failure || status !== 200 || firstDelta === null || done === null || relay === null)
    throw new Error(
      `a streamed answer failed: status ${status}, ${failure ?? "no done or no stamped delta"}`,
    );
  return { firstDeltaMs: firstDelta - sent, doneMs: (done as number) - sent, relayMs: relay };
}

/** The same answer as JSON: the time until its whole body was read. */
export async function jsonAnswer(base: string, asker: Asker, shape: AnswerShape): Promise<number> {
  const sent = nowMs();
  const answer = await fetch(`${base}/api/ai/chat`, {
    method: "POST",
    headers: { authorization: `Bearer ${asker.token}`, "content-type": "application/json" },
    body: chatBody(asker, shapePrompt(shape)),
  });
  const text = await answer.text();
  if (!answer.ok || !STAMP.test(text)) throw new Error(`a JSON answer failed: ${answer.status} ${text}`);
  return nowMs() - sent;
}

/** The fake read straight, as the server reads it: its first piece's time to reach this process. */
export async function directRelay(fakeUrl: string, shape: AnswerShape): Promise<number> {
  let relay: number | null = null;
  const body = JSON.stringify({
    model: "gpt-5.4-mini",
    stream: true,
    messages: [{ role: "user", content: shapePrompt(shape) }],
  });
  await postEvents(
    `${fakeUrl}/chat/completions`,
    { "content-type": "application/json", accept: "text/event-stream" },
    body,
    (event) => {
      if (relay !== null || event.data === "[DONE]") return;
      const chunk = JSON.parse(event.data) as { choices?: { delta?: { content?: string } }[] };
      const text = chunk.choices?.[0]?.delta?.content;
      if (text) relay = sinceStamp(text, nowMs());
    },
  );
  if (relay === null) throw new Error("the fake's stream held no stamped piece");
  return relay;
}

/**
 * `concurrency` readers, each asking again as soon as its answer ended, for `seconds`; their first
 * answers start spread over one answer's length, so that the streams are at every stage at once.
 */
export async function closedLoop<T>(
  concurrency: number,
  seconds: number,
  spreadMs: number,
  askers: readonly Asker[],
  ask: (asker: Asker) => Promise<T>,
): Promise<T[]> {
  const results: T[] = [];
  let turn = 0;
  const ends = nowMs() + spreadMs + seconds * 1000;
  const worker = async (index: number) => {
    await new Promise((resolve) => setTimeout(resolve, (spreadMs * index) / concurrency));
    while (nowMs() < ends) results.push(await ask(askers[turn++ % askers.length] as Asker));
  };
  await Promise.all(Array.from({ length: concurrency }, (_, i) => worker(i)));
  return results;
}

export interface HeldFigures {
  asked: number;
  /** What the first stream that failed was told, if one did. */
  firstFailure: string | null;
  /** Streams that had their first delta and had not ended when the memory was read. */
  openAtOnce: number;
  /** Of those, the streams that went on to `done` once released. */
  endedDone: number;
  /** From the first request to the last stream's first delta. */
  openAllMs: number;
  rssPerStreamKb: number;
  /** The JavaScript heap, and the memory outside it that its objects hold (buffers), after a full GC. */
  heapPerStreamKb: number;
  externalPerStreamKb: number;
  /** The heap still held after every stream ended, per stream asked for. */
  heapLeftPerStreamKb: number;
  rssBeforeMb: number;
  rssHeldMb: number;
  heapBeforeMb: number;
  heapHeldMb: number;
}

export interface ServerMemory {
  rss: number;
  heapUsed: number;
  external: number;
}

/**
 * Opens `count` streams whose answers stop after their first piece, reads the server's memory while all
 * are held, then releases them and counts those that end with `done`.
 */
export async function holdStreams(
  base: string,
  askers: readonly Asker[],
  count: number,
  options: { memory: () => Promise<ServerMemory>; release: () => void; holdMs: number },
): Promise<HeldFigures> {
  const shape: AnswerShape = { words: 4, firstMs: 0, holdMs: 1, markdown: false, held: true };
  const before = await options.memory();
  const started = nowMs();
  const states = Array.from({ length: count }, () => ({ opened: false, ended: false }));
  let opened = 0;
  let firstFailure: string | null = null;
  let allOpen: () => void = () => {};
  const everyOpen = new Promise<void>((resolve) => (allOpen = resolve));
  const streams: Promise<boolean>[] = [];
  for (const [i, state] of states.entries()) {
    const onFirstDelta = () => {
      state.opened = true;
      opened += 1;
      if (opened === count) allOpen();
    };
    const stream = streamAnswer(base, askers[i % askers.length] as Asker, shape, { onFirstDelta }).then(
      () => true,
      (error: unknown) => {
        firstFailure ??= error instanceof Error ? error.message : String(error);
        return false;
      },
    );
    streams.push(stream.finally(() => (state.ended = true)));
    // A few at a time, as users arrive, rather than more connections at one instant than a listen queue holds.
    if (i % 50 === 49) await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const gaveUp = new Promise<void>((resolve) => setTimeout(resolve, 60_000).unref());
  await Promise.race([everyOpen, gaveUp, Promise.all(streams)]);
  const openAllMs = nowMs() - started;
  await new Promise((resolve) => setTimeout(resolve, options.holdMs));
  const held = await options.memory();
  const openAtOnce = states.filter((s) => s.opened && !s.ended).length;
  options.release();
  const outcomes = await Promise.all(streams);
  // What stays once every stream has ended: a stream's memory not given back would show here.
  const after = await options.memory();
  const kb = (bytes: number) => bytes / 1024 / Math.max(1, openAtOnce);
  const mb = (bytes: number) => bytes / 1024 / 1024;
  return {
    asked: count,
    firstFailure,
    openAtOnce,
    endedDone: outcomes.filter(Boolean).length,
    openAllMs,
    rssPerStreamKb: kb(held.rss - before.rss),
    heapPerStreamKb: kb(held.heapUsed - before.heapUsed),
    externalPerStreamKb: kb(held.external - before.external),
    heapLeftPerStreamKb: (after.heapUsed - before.heapUsed) / 1024 / Math.max(1, count),
    rssBeforeMb: mb(before.rss),
    rssHeldMb: mb(held.rss),
    heapBeforeMb: mb(before.heapUsed),
    heapHeldMb: mb(held.heapUsed),
  };
}
