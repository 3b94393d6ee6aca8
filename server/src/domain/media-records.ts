import { createHash } from "node:crypto";
import type { Database } from "../db/connection.ts";
import { settleDraw } from "../db/queries/allowance-draws.ts";
import { insertAnswerRecords } from "../db/queries/answer-records.ts";
import { insertMedia } from "../db/queries/media.ts";
import { titleFromPrompt, UNTITLED_CHAT } from "./chat-title.ts";
import type { MediaKind } from "./media-file-type.ts";
import type { KeptFile } from "./media-files.ts";
import { mediaAddress, newMediaId } from "./media-files.ts";
import { type MediaObjects, placeFile } from "./media-objects.ts";
import { storedPrompt } from "./text-answer.ts";
import { recordUsage, type UsageRecords } from "./token-accounting.ts";

export interface MediaAnswerRecords {
  /** The reservation of what the request drew, settled with the answer; null when it drew nothing. */
  drawId: string | null;
  userId: string;
  /** The chat the request named, with whether it had no message yet; null outside any chat. */
  chat: { id: string; title: string; empty: boolean } | null;
  kind: MediaKind;
  kept: KeptFile;
  prompt: string;
  /** A starting picture was sent with the prompt. */
  withPicture: boolean;
  /** Display name of who answered. */
  provider: string;
  model: string;
  askedAt: Date;
  answeredAt: Date;
  usage: UsageRecords;
  /**
   * The server's own drawing (the demo provider's), which costs nothing: it is kept once under an id made
   * from its bytes and shared by every answer that draws the same, in no chat and in the database.
   */
  sharedDrawing?: boolean;
}

/** The id of a shared drawing: made from its bytes, 32 characters like every other file's. */
export function drawingId(bytes: Uint8Array): string {
  return createHash("sha256").update(bytes).digest("base64url").slice(0, 32);
}

/**
 * Keeps the file and, in a chat, the prompt and the answer that shows it (an untitled chat takes the
 * prompt's first words as its title), with the token log row, and settles the request's draw: all of it
 * or none. Answers the address the file is served at (or the provider's own for a video too large to
 * keep), and whether the draw was still there to settle (true when there was none).
 */
export async function storeMediaAnswer(
  db: Database,
  objects: MediaObjects | null,
  r: MediaAnswerRecords,
): Promise<{ url: string; settled: boolean }> {
  const shared = r.sharedDrawing === true && "file" in r.kept;
  const id = shared && "file" in r.kept ? drawingId(r.kept.file.bytes) : newMediaId();
  const row = {
    id,
    userId: r.userId,
    // A shared drawing outlives the chat it was first drawn in.
    chatId: shared ? null : (r.chat?.id ?? null),
    kind: r.kind,
    createdAt: r.answeredAt,
    ...("file" in r.kept
      ? {
          contentType: r.kept.file.contentType,
          // Put in the object store, if there is one, before and outside the transaction below.
          ...(await placeFile(shared ? null : objects, id, r.kept.file.bytes, r.kept.file.contentType)),
          sourceUrl: null,
        }
      : {
          contentType: r.kind === "video" ? "video/mp4" : "image/png",
          bytes: null,
          sourceUrl: r.kept.sourceUrl,
        }),
  };
  const { chat } = r;
  // The token log tells pictures and videos from texts, for the dashboard's requests by kind.
  const usage: UsageRecords = { ...r.usage, log: { ...r.usage.log, kind: r.kind } };
  const placed = "object" in row ? row.object : null;
  const settled = await db
    .transaction(async (tx) => {
      await insertMedia(tx, row, { shared });
      const open = r.drawId === null || (await settleDraw(tx, r.drawId));
      if (!chat) {
        await recordUsage(tx, usage, r.answeredAt);
        return open;
      }
      const title = chat.empty && chat.title === UNTITLED_CHAT ? titleFromPrompt(r.prompt) : "";
      await insertAnswerRecords(tx, {
        drawId: null,
        chatId: chat.id,
        messages: [
          {
            role: "user",
            content: storedPrompt(r.prompt, r.withPicture ? 1 : 0),
            provider: null,
            model: null,
            createdAt: r.askedAt,
          },
          {
            role: "assistant",
            content: `${r.kind === "image" ? "🎨 Picture" : "🎥 Video"} by ${r.provider}`,
            provider: r.provider,
            model: r.model,
            mediaId: id,
            createdAt: r.answeredAt,
          },
        ],
        touchedAt: r.answeredAt,
        retitle: title ? { untitled: UNTITLED_CHAT, title } : null,
        ...usage,
      });
      return open;
    })
    .catch(async (error: unknown) => {
      // The object would belong to no row; should removing it fail too, the orphan sweep takes it.
      if (placed) await objects?.remove(placed.key).catch(() => undefined);
      throw error;
    });
  return { url: "file" in r.kept ? mediaAddress(id) : r.kept.sourceUrl, settled };
}
