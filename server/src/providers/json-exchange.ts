import { Agent as HttpAgent, request as httpRequest, type IncomingMessage } from "node:http";
import { Agent as HttpsAgent, request as httpsRequest } from "node:https";
import { pipeline, type Readable, type Transform } from "node:stream";
import { createBrotliDecompress, createGunzip, createInflate } from "node:zlib";
import { ProviderError } from "./provider.ts";

/** A provider's answer to one JSON request: its status and its body as text. */
export interface JsonAnswer {
  status: number;
  text: string;
}

// Connections to each provider are kept open between calls, as fetch keeps them.
const plainAgent = new HttpAgent({ keepAlive: true });
const tlsAgent = new HttpsAgent({ keepAlive: true });

interface ExchangeOptions {
  signal: AbortSignal;
  maxBytes: number;
}

function decoder(encoding: string): Transform | null {
  switch (encoding.trim().toLowerCase()) {
    case "gzip":
    case "x-gzip":
      return createGunzip();
    case "br":
      return createBrotliDecompress();
    case "deflate":
      return createInflate();
    default:
      return null;
  }
}

/** The body as sent, decoded when the provider compressed it; a failure on either side ends both. */
function decoded(response: IncomingMessage): Readable {
  const decoding = decoder(response.headers["content-encoding"] ?? "");
  if (!decoding) return response;
  pipeline(response, decoding, () => {});
  return decoding;
}

async function readText(response: IncomingMessage, maxBytes: number): Promise<string> {
  const declared = Number(response.headers["content-length"]);
  if (declared > maxBytes) {
    response.destroy();
    throw new ProviderError("its answer was too large", `Content-Length ${declared} over ${maxBytes}`);
  }
  const body = decoded(response);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of body as AsyncIterable<Buffer>) {
    size += chunk.byteLength;
    if (size > maxBytes) {
      response.destroy();
      throw new ProviderError("its answer was too large", `more than ${maxBytes} bytes`);
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString("utf8");
}

/**
 * One request with a JSON body (or none) and its whole answer, through Node's own HTTP client: the
 * fetch of the web API built a Request, a Response and a web stream for each call, which cost about a
 * third of a millisecond of every text request. Redirects are not followed (a provider's API answers
 * where it is asked), and the answer is read up to `maxBytes`, decoded when the provider compressed it.
 */
export async function exchangeJson(
  method: string,
  url: string,
  headers: Record<string, string>,
  json: string | null,
  options: ExchangeOptions,
): Promise<JsonAnswer> {
  try {
    return await exchangeOnce(method, url, headers, json, options);
  } catch (error) {
    // A kept connection the provider closed just as this request went out on it: nothing reached the
    // provider, so the request is sent once more on a fresh one.
    if (!(error instanceof StaleConnection)) throw error;
    return exchangeOnce(method, url, headers, json, options);
  }
}

class StaleConnection extends Error {}

function exchangeOnce(
  method: string,
  url: string,
  headers: Record<string, string>,
  json: string | null,
  { signal, maxBytes }: ExchangeOptions,
): Promise<JsonAnswer> {
  const target = new URL(url);
  const tls = target.protocol === "https:";
  const send = tls ? httpsRequest : httpRequest;
  const agent = tls ? tlsAgent : plainAgent;
  return new Promise<JsonAnswer>((resolve, reject) => {
    let answered = false;
    const outgoing = send(
      target,
      {
        method,
        agent,
        signal,
        headers: json === null ? headers : { ...headers, "content-length": String(Buffer.byteLength(json)) },
      },
      (response) => {
        answered = true;
        readText(response, maxBytes).then(
          (text) => resolve({ status: response.statusCode ?? 0, text }),
          reject,
        );
      },
    );
    outgoing.on("error", (error: NodeJS.ErrnoException) => {
      const stale = !answered && outgoing.reusedSocket && error.code === "ECONNRESET" && !signal.aborted;
      reject(stale ? new StaleConnection(error.message) : error);
    });
    outgoing.end(json ?? undefined);
  });
}
