import type { ByteRange } from "./media-files.ts";

/** A stored object as a listing names it. */
export interface ListedObject {
  key: string;
  lastModified: Date;
}

/** A file read from the store: its bytes as they stream in, and the whole file's size. */
export interface ObjectRead {
  body: ReadableStream<Uint8Array>;
  size: number;
}

/**
 * The object store that holds kept pictures and videos when the database does not (MEDIA_STORE=s3).
 * Keys are the store's own; `keyOf` makes one from a file's id.
 */
export interface MediaObjects {
  keyOf(id: string): string;
  put(key: string, bytes: Uint8Array, contentType: string): Promise<void>;
  /** The whole file, or the bytes of `range`; null when the store has no such object. */
  read(key: string, range: ByteRange | null): Promise<ObjectRead | null>;
  /** Removes the object; one that is already gone is no failure. */
  remove(key: string): Promise<void>;
  /** Every object under the store's prefix, a page at a time. */
  list(): AsyncIterable<ListedObject[]>;
}

/**
 * What a new file's row holds: the bytes themselves without a store; with one, the bytes are put in the
 * store first (outside any transaction of the answer) and the row holds their key and size.
 */
export async function placeFile(
  objects: MediaObjects | null,
  id: string,
  bytes: Buffer,
  contentType: string,
): Promise<{ bytes: Buffer | null; object: { key: string; size: number } | null }> {
  if (!objects) return { bytes, object: null };
  const key = objects.keyOf(id);
  await objects.put(key, bytes, contentType);
  return { bytes: null, object: { key, size: bytes.byteLength } };
}
