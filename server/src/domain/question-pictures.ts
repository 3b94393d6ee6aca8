import type { Executor } from "../db/connection.ts";
import { insertMedia } from "../db/queries/media.ts";
import type { KeptFile } from "../db/schema.ts";
import { kindOf, sniffMediaType } from "./media-file-type.ts";
import { newMediaId } from "./media-files.ts";
import { type MediaObjects, placeFile } from "./media-objects.ts";

const DATA_URL = /^data:[^,;]*(?:;[^,;]*)*;base64,([a-z0-9+/=\s]*)$/i;

export interface QuestionPictures {
  userId: string;
  chatId: string;
  /** Data URLs or http(s) addresses, as sent. */
  images: readonly string[];
  names: readonly string[];
  maxBytes: number;
  at: Date;
  /** The object store the pictures go to; null keeps them in the database. */
  objects: MediaObjects | null;
}

/**
 * Keeps each picture of a question that was sent as a file (a data URL of a PNG, JPEG, GIF or WebP
 * picture within the size bound) with its chat, so that the reopened chat shows it again; a picture
 * sent by address, or one that is not such a picture, is kept by name only.
 */
export async function keepQuestionPictures(db: Executor, q: QuestionPictures): Promise<KeptFile[]> {
  const kept: KeptFile[] = [];
  for (const [index, image] of q.images.entries()) {
    const name = q.names[index] ?? `picture ${index + 1}`;
    const payload = DATA_URL.exec(image)?.[1]?.replace(/\s+/g, "");
    const bytes =
      payload !== undefined && (payload.length * 3) / 4 <= q.maxBytes + 2
        ? Buffer.from(payload, "base64")
        : null;
    const contentType = bytes && bytes.byteLength <= q.maxBytes ? sniffMediaType(bytes) : null;
    if (!bytes || !contentType || kindOf(contentType) !== "image") {
      kept.push({ name, kind: "picture" });
      continue;
    }
    const id = newMediaId();
    await insertMedia(db, {
      id,
      userId: q.userId,
      chatId: q.chatId,
      kind: "image",
      contentType,
      ...(await placeFile(q.objects, id, bytes, contentType)),
      sourceUrl: null,
      createdAt: q.at,
    });
    kept.push({ name, kind: "picture", mediaId: id });
  }
  return kept;
}
