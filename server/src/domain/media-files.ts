import { randomBytes } from "node:crypto";
import type { MediaSettings } from "../config.ts";
import type { Executor } from "../db/connection.ts";
import { findMediaFile, readMediaBytes } from "../db/queries/media.ts";
import { downloadFile, FileTooLarge } from "../providers/media-download.ts";
import { ProviderError } from "../providers/provider.ts";
import { AppError } from "./app-error.ts";
import { isSvg, kindOf, type MediaKind, sniffMediaType } from "./media-file-type.ts";
import type { MediaObjects } from "./media-objects.ts";

/** Where kept files are served, on the API's own origin. */
export const MEDIA_PATH = "/api/media/";

/** 24 random bytes: the id is the only key to a kept file, so it must not be guessable. */
export function newMediaId(): string {
  return randomBytes(24).toString("base64url");
}

const MEDIA_ID = /^[A-Za-z0-9_-]{32}$/;

export function mediaAddress(id: string): string {
  return `${MEDIA_PATH}${id}`;
}

export interface MediaFile {
  bytes: Buffer;
  contentType: string;
}

/** What is kept of a generated file: the file itself, or only its address for a video too large to keep. */
export type KeptFile = { file: MediaFile } | { sourceUrl: string };

const DATA_URL = /^data:([a-z0-9.+-]+\/[a-z0-9.+-]+);base64,([a-z0-9+/=\s]*)$/i;
const WHAT: Record<MediaKind, string> = { image: "picture", video: "video" };

function fromDataUrl(url: string, maxBytes: number): Buffer {
  const match = DATA_URL.exec(url);
  if (!match) throw new ProviderError("the file it sent could not be read", "not a base64 data URL");
  const payload = (match[2] ?? "").replace(/\s+/g, "");
  // Three bytes for every four characters: measured before anything is decoded.
  if (Math.floor((payload.length * 3) / 4) > maxBytes + 2) throw new FileTooLarge(maxBytes);
  const bytes = Buffer.from(payload, "base64");
  if (bytes.byteLength > maxBytes) throw new FileTooLarge(maxBytes);
  return bytes;
}

export interface FetchOptions {
  settings: MediaSettings;
  signal?: AbortSignal;
  /** The answer is the server's own drawing, which may be an SVG. */
  ownDrawing?: boolean;
}

/**
 * Takes the file a provider made, from its data URL or its temporary address, and checks that it is the
 * kind asked for. A picture past the size bound is refused; a video past it keeps its address only (it
 * expires with the provider). Failures are ProviderErrors: the provider's answer could not be used.
 */
export async function fetchGeneratedFile(
  url: string,
  kind: MediaKind,
  { settings, signal, ownDrawing = false }: FetchOptions,
): Promise<KeptFile> {
  const maxBytes = kind === "image" ? settings.maxImageBytes : settings.maxVideoBytes;
  let bytes: Buffer;
  if (url.startsWith("data:")) {
    bytes = fromDataUrl(url, maxBytes);
  } else {
    try {
      ({ bytes } = await downloadFile(url, {
        maxBytes,
        timeoutMs: settings.fetchTimeoutMs,
        privateHosts: settings.privateHosts,
        ...(signal ? { signal } : {}),
      }));
    } catch (error) {
      if (error instanceof FileTooLarge && kind === "video") return { sourceUrl: url };
      throw error;
    }
  }
  const contentType = sniffMediaType(bytes) ?? (ownDrawing && isSvg(bytes) ? "image/svg+xml" : null);
  if (!contentType || kindOf(contentType) !== kind) {
    throw new ProviderError(`the file it sent is not a ${WHAT[kind]}`, `unrecognised ${kind} file`);
  }
  return { file: { bytes, contentType } };
}

/** One part of a file, as a Range header asks for it. */
export interface ByteRange {
  start: number;
  /** The last byte, included. */
  end: number;
}

/**
 * The one range of a "bytes=" Range header within a file of `size` bytes; null to send the whole file
 * (no header, several ranges, or a unit other than bytes); "unsatisfiable" for a range past the end.
 */
export function parseRange(header: string | undefined, size: number): ByteRange | null | "unsatisfiable" {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match) return null;
  const [, from = "", to = ""] = match;
  if (from === "" && to === "") return null;
  if (from === "") {
    const suffix = Number(to);
    if (suffix === 0 || size === 0) return "unsatisfiable";
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(from);
  if (start >= size) return "unsatisfiable";
  const end = to === "" ? size - 1 : Math.min(Number(to), size - 1);
  if (end < start) return null;
  return { start, end };
}

export interface MediaAnswer {
  contentType: string;
  size: number;
  /** The part sent, or null when the whole file is. */
  range: ByteRange | null;
  /** The bytes, read from the database, or streamed from the object store. */
  bytes: Uint8Array<ArrayBuffer> | ReadableStream<Uint8Array>;
}

export const MEDIA_NOT_FOUND = "Not found";

/**
 * A kept file, or the part of it that `rangeHeader` asks for; an unknown id is a 404, and a range past
 * the end answers the file's size alone.
 */
export async function readKeptFile(
  db: Executor,
  objects: MediaObjects | null,
  id: string,
  rangeHeader: string | undefined,
): Promise<MediaAnswer | { unsatisfiable: true; size: number }> {
  const found = MEDIA_ID.test(id) ? await findMediaFile(db, id) : undefined;
  if (!found) throw new AppError(404, MEDIA_NOT_FOUND, { code: "NOT_FOUND" });
  const range = parseRange(rangeHeader, found.size);
  if (range === "unsatisfiable") return { unsatisfiable: true, size: found.size };
  const start = range?.start ?? 0;
  const length = range ? range.end - range.start + 1 : found.size;
  if (found.objectKey !== null) {
    // A file the store lost (or a store this node is not set up for) is gone for the caller too.
    const read = objects ? await objects.read(found.objectKey, range) : null;
    if (!read) throw new AppError(404, MEDIA_NOT_FOUND, { code: "NOT_FOUND" });
    return { contentType: found.contentType, size: found.size, range, bytes: read.body };
  }
  const bytes = await readMediaBytes(db, id, start, length);
  if (!bytes) throw new AppError(404, MEDIA_NOT_FOUND, { code: "NOT_FOUND" });
  return { contentType: found.contentType, size: found.size, range, bytes };
}
