import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import { createMiddleware } from "hono/factory";
import { chooseEncoding, type Encoding } from "./accept-encoding.ts";

/** Below this many bytes an encoded answer saves less than the work and the headers cost. */
export const COMPRESS_THRESHOLD = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

// Off the event loop (zlib's thread pool), at levels made for answers built per request: brotli's
// default of 11 is meant for files compressed once and costs many times more. Quality 4 measured
// here at two thirds of quality 5's time for 6 % more bytes; large chunks save thread-pool round trips.
const CHUNK = 64 * 1024;

function encode(encoding: Encoding, bytes: Uint8Array): Promise<Buffer> {
  return encoding === "br"
    ? brotli(bytes, {
        chunkSize: CHUNK,
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 4,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
        },
      })
    : gzipped(bytes, { level: 6, chunkSize: CHUNK });
}

/**
 * JSON answers brotli- or gzip-encoded as the client's Accept-Encoding asks, once they are big enough
 * to gain from it. Only JSON: kept pictures and videos are already compressed and answer byte ranges.
 * Every JSON answer says it varies on Accept-Encoding, whether or not this one was encoded.
 */
export function compressJson(threshold = COMPRESS_THRESHOLD) {
  return createMiddleware(async (c, next) => {
    await next();
    const answer = c.res;
    if (c.req.method === "HEAD") return;
    // Headers first, body last: the server's answers carry their JSON as text until something reads
    // `body`, and reading it turns each one into a full web Response.
    if (!/^application\/json\b/i.test(answer.headers.get("content-type") ?? "")) return;
    if (answer.headers.has("content-encoding")) return;
    answer.headers.append("Vary", "Accept-Encoding");
    const encoding = chooseEncoding(c.req.header("accept-encoding"));
    if (!encoding || !answer.body) return;
    const bytes = new Uint8Array(await answer.arrayBuffer());
    if (bytes.byteLength < threshold) {
      c.res = new Response(bytes, answer);
      return;
    }
    const packed = await encode(encoding, bytes);
    c.res = new Response(new Uint8Array(packed), answer);
    c.res.headers.set("Content-Encoding", encoding);
    c.res.headers.set("Content-Length", String(packed.byteLength));
  });
}
