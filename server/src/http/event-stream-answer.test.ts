/*
 * Tests the server-sent event answer from the outside, by reading the response body as a client
 * would. Work that finishes is read to the end and parsed with the contract's own reader, so
 * sender and reader are checked against each other. Work that waits or never ends is followed
 * through the raw stream instead, with fake timers for the keep-alive and a cancelled body for a
 * client that leaves.
 */
import { EventStreamReader, type StreamEvent } from "@tallura/contract";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppError } from "../domain/app-error.ts";
import { eventStreamAnswer, KEEP_ALIVE_MS, wantsEventStream } from "./event-stream-answer.ts";

/**
 * `text()` resolves only once the stream closes, so this suits only work that settles.
 */
async function readAll(response: Response): Promise<{ raw: string; events: StreamEvent[] }> {
  const raw = await response.text();
  const events: StreamEvent[] = [];
  const reader = new EventStreamReader();
  reader.push(raw, (event) => events.push(event));
  // Given the same callback, so an event handed over at the end of input is collected as well.
  reader.end((event) => events.push(event));
  return { raw, events };
}

describe("an answer sent as server-sent events", () => {
  // Puts real timers back even when the keep-alive test fails halfway.
  afterEach(() => vi.useRealTimers());

  it("sends the work's events in order, then done, with headers that keep proxies from holding it", async () => {
    const response = eventStreamAnswer(async (events) => {
      events.send("start", { model: "auto" });
      events.send("delta", { text: "Hel" });
      events.send("delta", { text: "lo" });
      return { content: "Hello" };
    });
    expect(response.headers.get("content-type")).toMatch(/^text\/event-stream/);
    expect(response.headers.get("cache-control")).toBe("no-cache");
    expect(response.headers.get("x-accel-buffering")).toBe("no");
    const { events } = await readAll(response);
    expect(events.map((e) => [e.event, JSON.parse(e.data)])).toEqual([
      ["start", { model: "auto" }],
      ["delta", { text: "Hel" }],
      ["delta", { text: "lo" }],
      ["done", { content: "Hello" }],
    ]);
  });

  it.each([
    [
      "a failure for a person",
      new AppError(503, "OpenAI did not answer: busy", {
        code: "PROVIDER_BUSY",
        params: { provider: "OpenAI" },
      }),
      503,
      { error: "OpenAI did not answer: busy", code: "PROVIDER_BUSY", params: { provider: "OpenAI" } },
    ],
    [
      "a fault of the server",
      new Error("db gone"),
      500,
      { error: "Something went wrong on the server. Please try again.", code: "SERVER_ERROR" },
    ],
  ])("ends with an error event on %s, never with its details", async (_case, error, status, body) => {
    const { events, raw } = await readAll(
      eventStreamAnswer(async (events) => {
        // Something is sent before the failure, so the error has to arrive inside a stream already
        // under way.
        events.send("delta", { text: "Par" });
        throw error;
      }),
    );
    // The data is compared as a string, so the order of keys matters too: status first, then
    // error, code and params.
    expect(events.at(-1)).toEqual({ event: "error", data: JSON.stringify({ status, ...body }) });
    expect(raw).not.toContain("db gone");
  });

  it("sends a comment line every 15 s while the work waits", async () => {
    // Must come before the answer is built, because the interval is set while the stream is
    // constructed.
    vi.useFakeTimers();
    let finish: (value: unknown) => void = () => {};
    // The stream calls the work during construction, so `finish` already holds the real resolver
    // when this line is done.
    const response = eventStreamAnswer(() => new Promise((resolve) => (finish = resolve)));
    const reader = response.body?.getReader();
    if (!reader) throw new Error("no body");
    const decoder = new TextDecoder();
    // One full interval passes, which puts exactly one comment line in the queue.
    vi.advanceTimersByTime(KEEP_ALIVE_MS);
    expect(decoder.decode((await reader.read()).value)).toBe(": keep-alive\n\n");
    // Resolving the work queues the done event, and the read below waits for it without any timer
    // moving.
    finish({ content: "x" });
    expect(decoder.decode((await reader.read()).value)).toMatch(/^event: done\n/);
  });

  it("tells the work when the client goes away", async () => {
    let seen: AbortSignal | undefined;
    const response = eventStreamAnswer((_events, gone) => {
      seen = gone;
      // Never settles, so the abort seen below can come only from cancelling the body.
      return new Promise(() => {});
    });
    await response.body?.cancel();
    expect(seen?.aborted).toBe(true);
  });

  it.each([
    ["text/event-stream", true],
    ["application/json, text/event-stream;q=0.9", true],
    ["application/json", false],
    [undefined, false],
  ])("reads Accept %s as asking for a stream: %s", (accept, wanted) => {
    // Only the presence of the type counts, not its weight: q=0.9 after JSON still asks for a
    // stream.
    expect(wantsEventStream(accept)).toBe(wanted);
  });
});
