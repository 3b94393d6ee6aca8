// The rows of the streaming figures. The reference build has no streaming, so the reference column stays
// empty; what each figure is compared with was measured beside it in the same run and has its own row.
import { type Figure, median } from "./figure-table.ts";
import type { Database } from "./figures.ts";
import type { StreamFigures, StreamServerFigures } from "./stream-run.ts";

/**
 * A `Record` over `Database`, so a database added to that type fails to compile until it has a
 * name here.
 */
const DATABASE_NAME: Record<Database, string> = { embedded: "embedded PGlite", postgres: "PostgreSQL" };

/**
 * Nearest rank without interpolation: of 200 values, q 0.99 takes index 198, the second largest.
 * Up to 100 values p99 is simply the slowest one.
 */
function quantile(values: readonly number[], q: number): number | null {
  if (values.length === 0) return null;
  // Sorts a copy, so the caller's samples keep the order they were measured in.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? null;
}

/**
 * `Math.max()` of nothing is -Infinity, so an empty list gives null instead.
 */
const slowest = (values: readonly number[]) => (values.length ? Math.max(...values) : null);

function serverRows(figures: StreamServerFigures): Figure[] {
  const section = `streaming: ${DATABASE_NAME[figures.database]}, loopback, fake provider in its own process`;
  const rows: Figure[] = [];
  const add = (name: string, unit: string, now: number | null, goal = "") =>
    rows.push({ section, name, unit, reference: null, now, goal });
  const { alone, many, held } = figures;
  // The relay runs from the stamp inside the provider's first piece, so the provider's own delay
  // is left out: with `ALONE` waiting 30 ms, a first delta after some 32 ms can go with a relay of
  // 2 ms.
  const relay = alone.stream.map((s) => s.relayMs);
  add(
    `1 stream: provider's first piece to first delta, median of ${relay.length}`,
    "ms",
    median(relay),
    "< 5",
  );
  add("1 stream: provider's first piece to first delta, slowest", "ms", slowest(relay));
  // The baseline for the relay rows above: the same answer shape read without the server between,
  // so the difference is what the server adds.
  add("1 stream: the fake read straight, first piece to reader, median", "ms", median(alone.directRelayMs));
  add("1 stream: request to first delta, median", "ms", median(alone.stream.map((s) => s.firstDeltaMs)));
  add("1 stream: request to done, median", "ms", median(alone.stream.map((s) => s.doneMs)));
  add("1 JSON answer, same answer: request to whole answer, median", "ms", median(alone.jsonMs));
  const manyRelay = many.stream.map((s) => s.relayMs);
  const at = `${many.concurrency} at once`;
  // Each reader asks again only once its answer has ended, so this count drops when answers get
  // slower.
  add(`${at}: streams measured in ${many.seconds} s`, "streams", many.stream.length);
  add(`${at}: provider's first piece to first delta, median`, "ms", median(manyRelay), "< 20");
  add(`${at}: provider's first piece to first delta, p99`, "ms", quantile(manyRelay, 0.99));
  add(`${at}: request to first delta, median`, "ms", median(many.stream.map((s) => s.firstDeltaMs)));
  add(`${at}: request to done, median`, "ms", median(many.stream.map((s) => s.doneMs)));
  add(`${at}, JSON, same answer: request to whole answer, median`, "ms", median(many.jsonMs));
  add(`${at}, JSON: answers in ${many.seconds} s`, "answers", many.jsonMs.length);
  // Groups digits in threes from the right: 1000 becomes "1 000", while 999 stays as it is.
  const n = String(held.asked).replace(/\B(?=(\d{3})+$)/g, " ");
  add(`${n} held: open at once`, "streams", held.openAtOnce, `≥ ${held.asked}`);
  add(`${n} held: ended with done once released`, "streams", held.endedDone, `≥ ${held.asked}`);
  add(`${n} held: time until all had their first delta`, "ms", held.openAllMs);
  // The per-stream rows are growth since before the streams opened, divided by those open at once,
  // so they can be negative if memory shrank.
  add(`${n} held: server RSS per open stream`, "KB", held.rssPerStreamKb);
  add(`${n} held: server JS heap per open stream, after GC`, "KB", held.heapPerStreamKb);
  add(`${n} held: server buffers outside the heap per open stream`, "KB", held.externalPerStreamKb);
  // Divided by the streams asked for, not those open, since by now none is open.
  add(`${n} held: server JS heap left after all ended, per stream`, "KB", held.heapLeftPerStreamKb);
  add(`${n} held: server RSS before they opened`, "MB", held.rssBeforeMb);
  add(`${n} held: server RSS with all open`, "MB", held.rssHeldMb);
  add(`${n} held: server JS heap with all open, after GC`, "MB", held.heapHeldMb);
  return rows;
}

/**
 * Server rows come first, in the order the databases were run; the browser section is added only
 * when a client build was there to measure.
 */
export function streamFigures(figures: StreamFigures): Figure[] {
  const rows = figures.servers.flatMap(serverRows);
  const browser = figures.browser;
  if (browser) {
    const n = String(browser.size).replace(/\B(?=(\d{3})+$)/g, " ");
    const section = `streaming in Chromium: ${n}-message chat, 1280 x 800, a ${browser.shape.words}-piece Markdown answer, a piece every ${browser.shape.holdMs} ms`;
    const add = (name: string, unit: string, now: number | null, goal = "") =>
      rows.push({ section, name, unit, reference: null, now, goal });
    const keys = browser.streamingKeyMs.length;
    add(
      `key to next paint while it streams, median of ${keys}`,
      "ms",
      median(browser.streamingKeyMs),
      "< 50",
    );
    add("key to next paint while it streams, slowest", "ms", slowest(browser.streamingKeyMs));
    add("key to next paint, same page before the answer, median", "ms", median(browser.idleKeyMs));
    // A yes or no written as 1 or 0, because `now` holds a number. At 0 the answer ended before
    // the last key, so some keys may have met an idle page.
    add("answer still streaming after the last key", "1 = yes", browser.streamedThroughout ? 1 : 0, "≥ 1");
    const { frames } = browser;
    add(
      "frames drawn while typing as it streams",
      "fps",
      frames.seconds > 0 ? frames.frames / frames.seconds : null,
    );
    add("longest frame while typing as it streams", "ms", frames.longestMs);
    add("frames over 50 ms while typing as it streams", "frames", frames.longFrames);
    // An empty list here means no long task was seen, which is a result, so it shows 0 where the
    // key rows would show null.
    add("longest task while typing as it streams", "ms", slowest(browser.longTasksMs) ?? 0);
  }
  return rows;
}
