import { randomUUID } from "node:crypto";
import type { Database } from "../db/connection.ts";
import { releaseJobLease, takeJobLease } from "../db/queries/job-leases.ts";
import { deleteMediaRow, filesInStore, knownObjectKeys } from "../db/queries/media.ts";
import type { Logger } from "../logger.ts";
import type { MediaObjects } from "./media-objects.ts";
import { type RepeatingJob, startRepeatingJob } from "./repeating-job.ts";

export const MEDIA_SWEEP_JOB = "media-orphans";
export const MEDIA_SWEEP_EVERY_MS = 60 * 60_000;
/**
 * An object younger than this may still be waiting for its row (an answer being stored, a move running),
 * and a row younger than this for its object: neither is taken for an orphan yet.
 */
export const ORPHAN_GRACE_MS = 60 * 60_000;
/** How long one pass may hold the job before another node may take it over. */
const LEASE_MS = 30 * 60_000;
const PAGE = 500;

export interface MediaSweep {
  /** False when another node held the job, so this one did nothing. */
  ran: boolean;
  objectsRemoved: number;
  rowsRemoved: number;
}

/**
 * One pass over the object store and the rows that name it, on one node at a time (a lease in the
 * database): objects no row names, older than the grace, are removed; rows whose object the store no
 * longer has are removed (the answer that showed the file keeps its text). Each is logged.
 */
export async function sweepMediaOrphans(
  db: Database,
  objects: MediaObjects,
  now: Date,
  log: Logger,
  holder: string = randomUUID(),
): Promise<MediaSweep> {
  if (!(await takeJobLease(db, MEDIA_SWEEP_JOB, holder, now, new Date(now.getTime() + LEASE_MS)))) {
    return { ran: false, objectsRemoved: 0, rowsRemoved: 0 };
  }
  try {
    const cutoff = new Date(now.getTime() - ORPHAN_GRACE_MS);
    // The rows are read before the store is listed: a file moved into the store meanwhile is not among
    // them, and every object of a row read here was put before the listing began.
    const rows: { id: string; key: string }[] = [];
    for (let after = ""; ; ) {
      const page = await filesInStore(db, after, PAGE, cutoff);
      rows.push(...page);
      if (page.length < PAGE) break;
      after = page[page.length - 1]?.id ?? after;
    }
    const listed = new Set<string>();
    let objectsRemoved = 0;
    for await (const page of objects.list()) {
      for (const object of page) listed.add(object.key);
      const old = page.filter((object) => object.lastModified < cutoff).map((object) => object.key);
      const known = await knownObjectKeys(db, old);
      for (const key of old) {
        if (known.has(key)) continue;
        await objects.remove(key);
        objectsRemoved += 1;
        log.info("Removed a media object that no kept file names", { key });
      }
    }
    let rowsRemoved = 0;
    for (const row of rows) {
      if (listed.has(row.key)) continue;
      if (!(await deleteMediaRow(db, row.id, row.key))) continue;
      rowsRemoved += 1;
      log.info("Forgot a kept file whose object the media store no longer has", { id: row.id, key: row.key });
    }
    return { ran: true, objectsRemoved, rowsRemoved };
  } finally {
    await releaseJobLease(db, MEDIA_SWEEP_JOB, holder).catch(() => undefined);
  }
}

export type MediaSweeper = RepeatingJob;

/** Sweeps at start and then every `everyMs`; a pass that fails is logged and tried again on the next beat. */
export function startMediaSweeper(
  db: Database,
  objects: MediaObjects,
  now: () => Date,
  log: Logger,
  everyMs: number = MEDIA_SWEEP_EVERY_MS,
): MediaSweeper {
  return startRepeatingJob(
    () => sweepMediaOrphans(db, objects, now(), log),
    everyMs,
    (error) => log.error("Sweeping the media store failed; trying again later", error),
  );
}
