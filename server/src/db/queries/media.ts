import { and, asc, eq, gt, inArray, isNotNull, isNull, lt, sql } from "drizzle-orm";
import type { Executor } from "../connection.ts";
import { media } from "../schema.ts";

export interface NewMedia {
  id: string;
  userId: string;
  chatId: string | null;
  kind: "image" | "video";
  contentType: string;
  /** Null when the object store holds the file, or only `sourceUrl` is kept. */
  bytes: Buffer | null;
  sourceUrl: string | null;
  /** The file's key in the object store, with its size there. */
  object?: { key: string; size: number } | null;
  createdAt: Date;
}

/** Adds a kept file; a `shared` one whose id (made from its bytes) is already kept is left as it is. */
export async function insertMedia(db: Executor, row: NewMedia, { shared = false } = {}): Promise<void> {
  const { object, ...fields } = row;
  const insert = db
    .insert(media)
    .values({ ...fields, objectKey: object?.key ?? null, size: object?.size ?? row.bytes?.byteLength ?? 0 });
  await (shared ? insert.onConflictDoNothing({ target: media.id }) : insert);
}

export interface StoredMediaFile {
  contentType: string;
  /** Bytes of the whole file. */
  size: number;
  /** Where the object store holds it; null when the database does. */
  objectKey: string | null;
}

/** A kept file's type and size; undefined when there is no such id or the file itself was not kept. */
export async function findMediaFile(db: Executor, id: string): Promise<StoredMediaFile | undefined> {
  const [row] = await db
    .select({ contentType: media.contentType, size: media.size, objectKey: media.objectKey })
    .from(media)
    .where(sql`${media.id} = ${id} and (${media.bytes} is not null or ${media.objectKey} is not null)`)
    .limit(1);
  return row;
}

/** `length` bytes of a kept file from `start` (0 is the first byte), read by the database, not whole. */
export async function readMediaBytes(
  db: Executor,
  id: string,
  start: number,
  length: number,
): Promise<Uint8Array<ArrayBuffer> | undefined> {
  const [row] = await db
    // Both drivers hand back a view of a plain (never shared) ArrayBuffer.
    .select({
      part: sql<Uint8Array<ArrayBuffer>>`substring(${media.bytes} from ${start + 1}::int for ${length}::int)`,
    })
    .from(media)
    .where(eq(media.id, id))
    .limit(1);
  return row?.part ?? undefined;
}

/** Which of `keys` a kept file names; the rest are objects no row knows. */
export async function knownObjectKeys(db: Executor, keys: readonly string[]): Promise<Set<string>> {
  if (keys.length === 0) return new Set();
  const rows = await db
    .select({ key: media.objectKey })
    .from(media)
    .where(inArray(media.objectKey, [...keys]));
  return new Set(rows.flatMap((row) => (row.key === null ? [] : [row.key])));
}

/** Forgets a kept file whose object is gone; an answer that showed it keeps its text. */
export async function deleteMediaRow(db: Executor, id: string, key: string): Promise<boolean> {
  const gone = await db
    .delete(media)
    .where(and(eq(media.id, id), eq(media.objectKey, key)))
    .returning({ id: media.id });
  return gone.length > 0;
}

/** How many files the database holds itself, and how many the object store holds. */
export async function mediaPlacement(db: Executor): Promise<{ inDatabase: number; inStore: number }> {
  const [row] = await db
    .select({
      inDatabase: sql<number>`count(*) filter (where ${media.bytes} is not null)::int`,
      inStore: sql<number>`count(*) filter (where ${media.objectKey} is not null)::int`,
    })
    .from(media);
  return { inDatabase: row?.inDatabase ?? 0, inStore: row?.inStore ?? 0 };
}

/** The next files the database holds itself, by id after `after`, with their bytes. */
export async function filesInDatabase(
  db: Executor,
  after: string,
  limit: number,
): Promise<{ id: string; contentType: string; bytes: Buffer }[]> {
  const rows = await db
    .select({ id: media.id, contentType: media.contentType, bytes: media.bytes })
    .from(media)
    .where(and(isNotNull(media.bytes), isNull(media.objectKey), gt(media.id, after)))
    .orderBy(asc(media.id))
    .limit(limit);
  return rows.flatMap((row) => (row.bytes === null ? [] : [{ ...row, bytes: Buffer.from(row.bytes) }]));
}

/** The next files the object store holds, by id after `after`; only those made before `madeBefore` when given. */
export async function filesInStore(
  db: Executor,
  after: string,
  limit: number,
  madeBefore?: Date,
): Promise<{ id: string; key: string }[]> {
  const rows = await db
    .select({ id: media.id, key: media.objectKey })
    .from(media)
    .where(
      and(
        isNotNull(media.objectKey),
        gt(media.id, after),
        madeBefore === undefined ? undefined : lt(media.createdAt, madeBefore),
      ),
    )
    .orderBy(asc(media.id))
    .limit(limit);
  return rows.flatMap((row) => (row.key === null ? [] : [{ id: row.id, key: row.key }]));
}

/** Marks a file as moved to the store under `key`: the database lets its bytes go. */
export async function markMovedToStore(db: Executor, id: string, key: string): Promise<boolean> {
  const moved = await db
    .update(media)
    .set({ bytes: null, objectKey: key })
    .where(and(eq(media.id, id), isNotNull(media.bytes)))
    .returning({ id: media.id });
  return moved.length > 0;
}

/** Takes a file back from the store: the database holds its bytes again. */
export async function markMovedToDatabase(
  db: Executor,
  id: string,
  key: string,
  bytes: Buffer,
): Promise<boolean> {
  const moved = await db
    .update(media)
    .set({ bytes, objectKey: null, size: bytes.byteLength })
    .where(and(eq(media.id, id), eq(media.objectKey, key)))
    .returning({ id: media.id });
  return moved.length > 0;
}
