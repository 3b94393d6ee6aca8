import type { Fetch } from "../foundation/api/api-client.ts";
import type { KeyValueStore } from "../foundation/storage.ts";

/** One answer of the fake network: a status with a JSON body, server-sent events, or no answer at all. */
export type FakeAnswer =
  { status: number; body?: unknown } | { events: ReadableStream<Uint8Array> } | "network-failure";

/** A server-sent event answer that the test writes event by event, ends, or breaks. */
export function eventStream() {
  let controller: ReadableStreamDefaultController<Uint8Array> | null = null;
  let cancelled = false;
  const events = new ReadableStream<Uint8Array>({
    start(c) {
      controller = c;
    },
    cancel() {
      cancelled = true;
    },
  });
  const encoder = new TextEncoder();
  return {
    answer: { events } as FakeAnswer,
    send(event: string, data: unknown) {
      controller?.enqueue(encoder.encode(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`));
    },
    end: () => controller?.close(),
    break: () => controller?.error(new TypeError("network error")),
    /** Whether the client stopped reading. */
    cancelled: () => cancelled,
  };
}

export interface SeenCall {
  /** The address without its origin, e.g. "/api/profile". */
  path: string;
  method: string;
  authorization: string | null;
  body: unknown;
  credentials: RequestCredentials | undefined;
  /** The caller's abort signal, to see whether it gave the call up. */
  signal: AbortSignal | null | undefined;
}

export function answer(status: number, body?: unknown): FakeAnswer {
  return { status, body };
}

export function toResponse(reply: FakeAnswer): Response {
  if (reply === "network-failure") throw new TypeError("Failed to fetch");
  if ("events" in reply) {
    return new Response(reply.events, { status: 200, headers: { "Content-Type": "text/event-stream" } });
  }
  const text = reply.body === undefined ? null : JSON.stringify(reply.body);
  return new Response(text, { status: reply.status, headers: { "Content-Type": "application/json" } });
}

/** A fetch at the network edge that records every call and answers through `reply`. */
export function fakeFetch(reply: (call: SeenCall, index: number) => FakeAnswer | Promise<FakeAnswer>) {
  const calls: SeenCall[] = [];
  const fetch: Fetch = async (url, init) => {
    const call: SeenCall = {
      path: url.replace(/^https?:\/\/[^/]+/, ""),
      method: init.method ?? "GET",
      authorization: new Headers(init.headers).get("Authorization"),
      body: typeof init.body === "string" ? JSON.parse(init.body) : undefined,
      credentials: init.credentials,
      signal: init.signal,
    };
    calls.push(call);
    return toResponse(await reply(call, calls.length - 1));
  };
  return { fetch, calls };
}

/** Answers the calls in the order given; a call beyond the script gets no answer (tests also check the calls). */
export function scriptedFetch(script: readonly FakeAnswer[]) {
  return fakeFetch((_call, index) => {
    return script[index] ?? "network-failure";
  });
}

/** A device store held in memory, for clients made in tests. */
export function memoryStore(initial: Partial<Record<string, string>> = {}): KeyValueStore {
  const entries = new Map<string, string>();
  for (const [key, value] of Object.entries(initial)) if (value !== undefined) entries.set(key, value);
  return {
    get: (key) => entries.get(key) ?? null,
    set: (key, value) => {
      entries.set(key, value);
      return true;
    },
    remove: (key) => {
      entries.delete(key);
    },
  };
}
