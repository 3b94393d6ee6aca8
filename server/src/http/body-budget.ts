import { createMiddleware } from "hono/factory";
import { errorBody } from "../domain/app-error.ts";
import { bodiesRefused, bodyBytesInFlight } from "../metrics.ts";

export const BODY_BUDGET_TEXT =
  "The server is taking in too many large requests right now. Please try again in a moment.";

/** Seconds a refused client is asked to wait: a body in flight is usually answered within that. */
const RETRY_AFTER_SECONDS = 2;

/** The bytes a request claims: its declared length, or the whole per-request limit when it names none. */
function claimOf(contentLength: string | undefined, chunked: boolean, perRequestBytes: number): number {
  const declared = Number(contentLength);
  if (chunked || contentLength === undefined || !Number.isSafeInteger(declared) || declared < 0) {
    return perRequestBytes;
  }
  return declared;
}

/** The answer's body as it was, calling `release` once it has been sent or the client went away. */
function releasedAtEnd(body: ReadableStream<Uint8Array>, release: () => void): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      try {
        const { done, value } = await reader.read();
        if (done) {
          release();
          controller.close();
        } else controller.enqueue(value);
      } catch (error) {
        release();
        controller.error(error);
      }
    },
    cancel(reason) {
      release();
      return reader.cancel(reason);
    },
  });
}

/**
 * One budget of request bodies in flight for the routes it guards, shared by every request of the app:
 * each request claims its declared length (a body of unknown length, the per-request limit) when its
 * headers are in, before a byte of its body is read, and gives it back when its answer is done. A
 * request that would take the total past `totalBytes` is answered 503 with Retry-After and its body is
 * never read, so a burst of large uploads cannot hold more memory than the budget allows.
 */
export function bodyBudget(totalBytes: number, perRequestBytes: number) {
  let inFlight = 0;
  return createMiddleware(async (c, next) => {
    if (c.req.method === "GET" || c.req.method === "HEAD") return next();
    const claim = claimOf(
      c.req.header("content-length"),
      c.req.header("transfer-encoding") !== undefined,
      perRequestBytes,
    );
    // Nothing to claim, or a body the limit refuses from its length alone.
    if (claim === 0 || claim > perRequestBytes) return next();
    if (inFlight + claim > totalBytes) {
      bodiesRefused.inc();
      c.header("Retry-After", String(RETRY_AFTER_SECONDS));
      // The body is left unread: the connection is closed after the answer.
      c.header("Connection", "close");
      return c.json(errorBody(BODY_BUDGET_TEXT, { code: "SERVER_BUSY" }), 503);
    }
    inFlight += claim;
    bodyBytesInFlight.inc(claim);
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      inFlight -= claim;
      bodyBytesInFlight.dec(claim);
    };
    try {
      await next();
    } catch (error) {
      release();
      throw error;
    }
    // A streamed answer still holds what its request brought until its last event is out. Its type is
    // read first: reading `body` turns an answer held as text into a stream the adapter must pump.
    const streamed = c.res.headers.get("content-type")?.startsWith("text/event-stream");
    const body = streamed ? c.res.body : null;
    if (body) c.res = new Response(releasedAtEnd(body, release), c.res);
    else release();
  });
}
