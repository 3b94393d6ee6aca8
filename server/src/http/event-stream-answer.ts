import type { AiStreamError } from "@tallura/contract";
import { AppError, errorBody } from "../domain/app-error.ts";

/** How often an idle stream sends a comment line, so that proxies do not close it. */
export const KEEP_ALIVE_MS = 15_000;

const HEADERS = {
  "content-type": "text/event-stream; charset=utf-8",
  "cache-control": "no-cache",
  // Tells nginx and its kin to pass each event on at once.
  "x-accel-buffering": "no",
};

/** What a streamed answer sends while it runs; the last event (done or error) is sent by the stream. */
export interface EventSender {
  send(event: string, data: unknown): void;
}

/** A failure as the JSON answer would state it: the status, and the body with its code. */
export type StreamFailure = AiStreamError;

export function failureOf(error: unknown): StreamFailure {
  if (error instanceof AppError) return { status: error.status, ...error.body() };
  return {
    status: 500,
    ...errorBody("Something went wrong on the server. Please try again.", { code: "SERVER_ERROR" }),
  };
}

function frame(event: string, data: unknown): string {
  return `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}

/**
 * Answers with server-sent events: `work` sends its own events and resolves to the `done` record, or
 * fails with what becomes the `error` event. `work` is told by its signal when the client went away.
 * A comment line goes out every KEEP_ALIVE_MS while the stream is open.
 */
export function eventStreamAnswer(
  work: (events: EventSender, clientGone: AbortSignal) => Promise<unknown>,
  onFailure: (error: unknown) => void = () => {},
): Response {
  const gone = new AbortController();
  const encoder = new TextEncoder();
  let timer: ReturnType<typeof setInterval> | undefined;
  let open = true;
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      const write = (text: string) => {
        if (open) controller.enqueue(encoder.encode(text));
      };
      const close = () => {
        if (!open) return;
        open = false;
        clearInterval(timer);
        controller.close();
      };
      timer = setInterval(() => write(": keep-alive\n\n"), KEEP_ALIVE_MS);
      work({ send: (event, data) => write(frame(event, data)) }, gone.signal).then(
        (done) => {
          write(frame("done", done));
          close();
        },
        (error: unknown) => {
          onFailure(error);
          write(frame("error", failureOf(error)));
          close();
        },
      );
    },
    cancel() {
      open = false;
      clearInterval(timer);
      gone.abort();
    },
  });
  return new Response(stream, { status: 200, headers: HEADERS });
}

/** Whether the caller asked for the answer as server-sent events. */
export function wantsEventStream(accept: string | undefined): boolean {
  return /\btext\/event-stream\b/i.test(accept ?? "");
}
