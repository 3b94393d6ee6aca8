import type { Database } from "../db/connection.ts";
import {
  filesInDatabase,
  filesInStore,
  markMovedToDatabase,
  markMovedToStore,
  mediaPlacement,
} from "../db/queries/media.ts";
import type { MediaObjects } from "./media-objects.ts";

export type MoveDirection = "to-store" | "to-database";

export interface MoveProgress {
  moved: number;
  /** Files still to move when the run began. */
  total: number;
}

/** Files read per query: each may be as large as the largest picture or video kept. */
const BATCH = 10;

async function bytesOf(stream: ReadableStream<Uint8Array>): Promise<Buffer> {
  const chunks: Uint8Array[] = [];
  for await (const chunk of stream) chunks.push(chunk);
  return Buffer.concat(chunks);
}

/**
 * Moves every kept file from the database into the object store, or back, one file at a time: the
 * copy is made first and the row changed after it, so a run that stops (or fails) anywhere leaves each
 * file readable where its row says, and running again goes on with what is left. Nodes may serve
 * meanwhile. Back in the database, the store's object is removed once the row holds the bytes again.
 */
export async function moveMedia(
  db: Database,
  objects: MediaObjects,
  direction: MoveDirection,
  progress: (p: MoveProgress) => void = () => {},
): Promise<MoveProgress> {
  const placement = await mediaPlacement(db);
  const state: MoveProgress = {
    moved: 0,
    total: direction === "to-store" ? placement.inDatabase : placement.inStore,
  };
  progress(state);
  let after = "";
  for (;;) {
    if (direction === "to-store") {
      const batch = await filesInDatabase(db, after, BATCH);
      for (const file of batch) {
        const key = objects.keyOf(file.id);
        await objects.put(key, file.bytes, file.contentType);
        if (await markMovedToStore(db, file.id, key)) state.moved += 1;
      }
      if (batch.length < BATCH) break;
      after = batch[batch.length - 1]?.id ?? after;
    } else {
      const batch = await filesInStore(db, after, BATCH);
      for (const file of batch) {
        const read = await objects.read(file.key, null);
        // An object the store lost cannot come back; the orphan sweep forgets its row.
        if (!read) continue;
        if (await markMovedToDatabase(db, file.id, file.key, await bytesOf(read.body))) {
          await objects.remove(file.key);
          state.moved += 1;
        }
      }
      if (batch.length < BATCH) break;
      after = batch[batch.length - 1]?.id ?? after;
    }
    progress(state);
  }
  progress(state);
  return state;
}
