import { randomBytes } from "node:crypto";
import type { Context } from "hono";

/**
 * The body's bytes in one buffer: of the declared length when there is one, so that a large body is
 * never held twice (as its pieces and as their concatenation). Unlike `c.req.text()`, nothing is cached
 * on the request: once parsed, the bytes can go while the request is still being answered.
 */
export async function bodyBytes(c: Context): Promise<Buffer> {
  const stream = c.req.raw.body;
  if (!stream) return Buffer.alloc(0);
  const declared = Number(c.req.header("content-length"));
  let buffer = Buffer.allocUnsafe(Number.isSafeInteger(declared) && declared > 0 ? declared : 64 * 1024);
  let length = 0;
  const reader = stream.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (length + value.byteLength > buffer.byteLength) {
      // Only a body without a length (or longer than it said) grows, by doubling.
      const grown = Buffer.allocUnsafe(Math.max(buffer.byteLength * 2, length + value.byteLength));
      buffer.copy(grown, 0, 0, length);
      buffer = grown;
    }
    buffer.set(value, length);
    length += value.byteLength;
  }
  return buffer.subarray(0, length);
}

/** Files taken out of a body before it was parsed, by the id their placeholder names. */
export type SpilledFiles = ReadonlyMap<string, Buffer>;

/** The data URL parameter that names a spilled file; its value is `<nonce>.<n>`, new for every body. */
export const SPILLED_PARAM = "x-tallura-part";

/** Smaller files stay in the text: taking them out saves nothing worth a placeholder. */
const SPILL_MIN_CHARS = 64 * 1024;

const KEY = Buffer.from('"file_data"');
const OPEN = Buffer.from('"data:');
const BASE64_TAIL = ";base64,";
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const SPACE = 0x20;
const EQUALS = 0x3d;

const SEXTETS = new Uint8Array(256).fill(255);
for (const [i, ch] of [..."ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/"].entries()) {
  SEXTETS[ch.charCodeAt(0)] = i;
}

const isSpace = (byte: number | undefined) =>
  byte === SPACE || byte === 0x09 || byte === 0x0a || byte === 0x0d;

/**
 * Decodes the base64 in `src[start, end)` straight from the body's bytes, with no text made of it;
 * spaces are skipped, `=` may only end it. Null for anything else (a JSON escape, a foreign character):
 * such a value is left in the text for the ordinary checks to judge.
 */
export function decodeBase64Bytes(src: Uint8Array, start: number, end: number): Buffer | null {
  let padding = 0;
  for (let i = end - 1; i >= start && (src[i] === EQUALS || src[i] === SPACE); i -= 1) {
    if (src[i] === EQUALS) padding += 1;
  }
  const exact = Math.floor(((end - start - padding) * 3) / 4);
  // Exactly the decoded size when there are no spaces inside: the bytes then own their whole buffer.
  const out = Buffer.allocUnsafe(exact);
  let n = 0;
  let i = start;
  for (; i + 4 <= end; i += 4) {
    const a = SEXTETS[src[i] as number] as number;
    const b = SEXTETS[src[i + 1] as number] as number;
    const c = SEXTETS[src[i + 2] as number] as number;
    const d = SEXTETS[src[i + 3] as number] as number;
    if ((a | b | c | d) > 63) break;
    out[n] = (a << 2) | (b >> 4);
    out[n + 1] = ((b & 15) << 4) | (c >> 2);
    out[n + 2] = ((c & 3) << 6) | d;
    n += 3;
  }
  let bits = 0;
  let acc = 0;
  let ended = false;
  for (; i < end; i += 1) {
    const byte = src[i] as number;
    if (byte === SPACE) continue;
    if (byte === EQUALS) {
      ended = true;
      continue;
    }
    const value = SEXTETS[byte] as number;
    if (value > 63 || ended) return null;
    acc = ((acc << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n] = (acc >> bits) & 255;
      n += 1;
    }
  }
  return n === exact ? out : Buffer.from(out.subarray(0, n));
}

/**
 * The body as text with each large `"file_data": "data:…;base64,…"` value taken out: its bytes are
 * decoded into `files`, and the value becomes a data URL with no payload whose SPILLED_PARAM names them.
 * A 30 MB document then never exists as the body's text, a parsed string and its decoded bytes at once,
 * only as the body and its bytes.
 */
export function spillFileData(raw: Buffer): { text: string; files: Map<string, Buffer> } {
  const files = new Map<string, Buffer>();
  const nonce = randomBytes(9).toString("base64url");
  const pieces: string[] = [];
  let copiedTo = 0;
  let at = raw.indexOf(KEY);
  while (at !== -1) {
    let next = at + KEY.length;
    let i = next;
    while (isSpace(raw[i])) i += 1;
    if (raw[i] === 0x3a) {
      i += 1;
      while (isSpace(raw[i])) i += 1;
      const close = raw.indexOf(QUOTE, i + 1);
      const comma = raw.indexOf(COMMA, i);
      if (raw.subarray(i, i + OPEN.length).equals(OPEN) && close !== -1 && comma !== -1 && comma < close) {
        next = close;
        const header = raw.toString("latin1", i + 1, comma + 1);
        const bytes =
          close - comma > SPILL_MIN_CHARS && header.endsWith(BASE64_TAIL) && !header.includes("\\")
            ? decodeBase64Bytes(raw, comma + 1, close)
            : null;
        // The quote before the key must open it, not be an escaped one inside some text.
        if (bytes && raw[at - 1] !== BACKSLASH) {
          const id = `${nonce}.${files.size}`;
          files.set(id, bytes);
          pieces.push(raw.toString("utf8", copiedTo, i + 1));
          pieces.push(`${header.slice(0, -BASE64_TAIL.length)};${SPILLED_PARAM}=${id}${BASE64_TAIL}`);
          copiedTo = close;
        }
      }
    }
    at = raw.indexOf(KEY, next);
  }
  pieces.push(raw.toString("utf8", copiedTo));
  return { text: pieces.join(""), files };
}

const SPILLED = new RegExp(`;${SPILLED_PARAM}=([A-Za-z0-9_-]+\\.\\d+);base64,$`);

/** The bytes a file's data URL stands for when it was spilled from this body, else null. */
export function spilledFile(dataUrl: string, files: SpilledFiles): Buffer | null {
  const id = SPILLED.exec(dataUrl)?.[1];
  return id === undefined ? null : (files.get(id) ?? null);
}
