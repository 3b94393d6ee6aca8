// The rows of the table, made from what each part measured on the reference and on this tree.
import type { OpenFigures } from "../../e2e/bench/chat-bench.ts";
import type { FrameRun } from "../../e2e/bench/chat-probe.ts";
import type { RouteLoad } from "../../e2e/bench/route-bench.ts";
import type { ClientFigures } from "./client-run.ts";
import { type Figure, median } from "./figure-table.ts";
import type { ServerBenchFigures, SideFigures } from "./server-run.ts";

export type Database = "embedded" | "postgres";

/** What the backdrop bench answers, as far as the table reads it. */
export interface BackdropFigures {
  viewport: { width: number; height: number };
  seconds: number;
  /**
   * The list is flat: `backdropFigures` looks a sample up by side, screen, backdrop and cpu
   * together, so these four act as its key. Where two samples share all four, the first one is
   * used.
   */
  samples: {
    side: string;
    screen: string;
    backdrop: boolean;
    cpu: number;
    busyMsPerSecond: number;
    fps: number;
  }[];
}

/**
 * Sizes are divided by 1024, so a budget of "≤ 100" KB lets through exactly 102 400 bytes.
 */
const KB = 1024;
/**
 * Typed as a full record, so a new `Database` member does not compile until it has a name for the
 * section headings.
 */
const DATABASE_NAME: Record<Database, string> = { embedded: "embedded PGlite", postgres: "PostgreSQL" };

/**
 * Null means that this side did not measure the figure: the table shows "—" for it, and a null on
 * the now side leaves the row without a verdict.
 */
type Read<T> = (side: T) => number | null;

/**
 * Applies one reader to both sides, so the reference and now columns of a row cannot come from
 * different fields. A row given without a goal gets "", which `meets` answers with null, so no
 * mark is printed.
 */
function pair<T>(
  section: string,
  before: T,
  after: T,
  rows: [name: string, unit: string, value: Read<T>, goal?: string][],
): Figure[] {
  return rows.map(([name, unit, value, goal]) => ({
    section,
    name,
    unit,
    reference: value(before),
    now: value(after),
    goal: goal ?? "",
  }));
}

const kb = (bytes: number) => bytes / KB;
/**
 * Null for a missing run and also for one of zero seconds, which would otherwise divide by zero.
 * 174 frames in 3 s give 58, just enough for "≥ 58".
 */
const fps = (run: FrameRun | null) => (run && run.seconds > 0 ? run.frames / run.seconds : null);

/**
 * `pick` finds the route's load on a side and `load` turns its absence into null, so each row
 * below can read its field without a check. `satisfies` makes the rows tuples, the form `pair`
 * takes them in.
 */
function routeRows(route: "sign-in" | "chat", pick: (side: ClientFigures) => RouteLoad | undefined) {
  const load =
    (f: (r: RouteLoad) => number): Read<ClientFigures> =>
    (side) => {
      const value = pick(side);
      return value ? f(value) : null;
    };
  // Held against the first row alone, the compressed JS. `meets` reads only the number after the
  // sign, so "≤ 180 (150)" is judged at 180 and the bracket is just printed.
  const budget = route === "sign-in" ? "≤ 100" : "≤ 180 (150)";
  return [
    [`${route}: JS until the screen shows, gzip -9`, "KB", load((r) => kb(r.firstJs.gzip)), budget],
    [`${route}: JS until the screen shows, raw`, "KB", load((r) => kb(r.firstJs.raw))],
    [`${route}: JS within 3 s incl. prefetch, gzip -9`, "KB", load((r) => kb(r.allJs.gzip))],
    [`${route}: CSS, gzip -9`, "KB", load((r) => kb(r.css.gzip))],
    [`${route}: CSS, raw`, "KB", load((r) => kb(r.css.raw))],
    [`${route}: scripts and styles on the wire`, "KB", load((r) => kb(r.wireCodeBytes))],
    [`${route}: everything on the wire`, "KB", load((r) => kb(r.wireBytes))],
    [`${route}: language tables fetched`, "files", load((r) => r.languageTables)],
  ] satisfies [string, string, Read<ClientFigures>, string?][];
}

/**
 * Builds the rows for one chat length; a side that has no chat of that size reads as null in all
 * of them. Goals are set at 1000 messages only, so the same rows for 10 000 carry no verdict.
 */
function chatRows(size: number): [string, string, Read<ClientFigures>, string?][] {
  const chat =
    (f: (c: OpenFigures) => number | null): Read<ClientFigures> =>
    (side) => {
      const found = side.chats.find((c) => c.size === size);
      return found ? f(found) : null;
    };
  // Groups the digits in threes: 10000 becomes "10 000". The `\B` keeps a space from landing
  // before the first digit, as it would with 100000.
  const n = String(size).replace(/\B(?=(\d{3})+$)/g, " ");
  const rows: [string, string, Read<ClientFigures>, string?][] = [
    [
      `${n} messages: open to newest in view, median`,
      "ms",
      chat((c) => median(c.shownMs)),
      size === 1000 ? "≤ 300" : "",
    ],
    [`${n} messages: message pages on the wire`, "KB", chat((c) => kb(c.messageBytes))],
    [`${n} messages: DOM nodes when open`, "nodes", chat((c) => c.domNodes)],
    [`${n} messages: JS heap when open`, "MB", chat((c) => c.heapMb)],
    [`${n} messages: wheel scroll up`, "fps", chat((c) => fps(c.scroll)), size === 1000 ? "≥ 58" : ""],
    [`${n} messages: longest frame while scrolling`, "ms", chat((c) => c.scroll?.longestMs ?? null)],
    [`${n} messages: frames over 50 ms while scrolling`, "frames", chat((c) => c.scroll?.longFrames ?? null)],
    [`${n} messages: distance scrolled in those 3 s`, "px", chat((c) => c.scroll?.scrolledPx ?? null)],
    [
      `${n} messages: wheel scroll up, backdrop off`,
      "fps",
      chat((c) => fps(c.bareScroll)),
      size === 1000 ? "≥ 58" : "",
    ],
    [`${n} messages: longest frame, backdrop off`, "ms", chat((c) => c.bareScroll?.longestMs ?? null)],
  ];
  // These rows go in at index 1, right behind the median open time, so the slowest opening stands
  // next to it. The length checks matter because `Math.max()` of nothing is -Infinity. For idle
  // tasks the two cases differ: null means not measured, while an empty list means no long task
  // was seen and gives 0.
  if (size === 1000) {
    rows.splice(
      1,
      0,
      [
        `${n} messages: open to newest, slowest of 3`,
        "ms",
        chat((c) => (c.shownMs.length ? Math.max(...c.shownMs) : null)),
      ],
      [`${n} messages: key to next paint, median of 20`, "ms", chat((c) => median(c.keyMs)), "≤ 50"],
      [
        `${n} messages: key to next paint, slowest`,
        "ms",
        chat((c) => (c.keyMs.length ? Math.max(...c.keyMs) : null)),
      ],
      [
        `${n} messages: longest task in 11 s idle (polls)`,
        "ms",
        chat((c) => (c.idleLongTasksMs ? Math.max(0, ...c.idleLongTasksMs) : null)),
      ],
    );
  }
  return rows;
}

/**
 * Makes the route rows first, then the chat rows under a heading of their own. `full` changes only
 * that heading here; what was measured shows in which values are null.
 */
export function clientFigures(
  database: Database,
  before: ClientFigures,
  after: ClientFigures,
  full: boolean,
): Figure[] {
  const figures: Figure[] = [];
  // The route rows need both sides: if either lacks its routes, the whole section is left out.
  if (before.routes && after.routes) {
    const section = "client: what the routes load";
    figures.push(
      ...pair(section, before, after, [
        ...routeRows("sign-in", (s) => s.routes?.signIn),
        ...routeRows("chat", (s) => s.routes?.chat),
        ["first paint of sign-in, slow 4G, 4x CPU", "ms", (s) => s.routes?.slowFirstPaintMs ?? null],
        ["sign-in to chat composer, loopback", "ms", (s) => s.routes?.signInToChatMs ?? null],
        ["sign-in to chat composer, slow 4G, 4x CPU", "ms", (s) => s.routes?.slowSignInToChatMs ?? null],
      ]),
    );
  }
  const section = `client: long chats, ${DATABASE_NAME[database]}, 1280 x 800${full ? "" : ", opening only"}`;
  // A run on a second database measures only what depends on it; the rest is left out, not shown empty.
  const chats = pair(section, before, after, [...chatRows(1000), ...chatRows(10_000)]);
  // A row measured on one side only stays, with "—" for the other.
  figures.push(...chats.filter((f) => f.reference !== null || f.now !== null));
  return figures;
}

/**
 * Each database found in the sides gets a section of its own, and the machine's limits close the
 * list. Rows of one section must stay together, since `formatTable` prints a new heading whenever
 * the section changes.
 */
export function serverFigures(figures: ServerBenchFigures): Figure[] {
  const rows: Figure[] = [];
  const databases = [...new Set(figures.sides.map((s) => s.database))];
  for (const database of databases) {
    const side = (name: "reference" | "now") =>
      figures.sides.find((s) => s.database === database && s.side === name);
    const before = side("reference");
    const after = side("now");
    const section = `server: ${DATABASE_NAME[database]}, loopback, zero-latency fake provider, ${figures.secondsPerCell} s a cell`;
    // A missing side and a missing value both end as null, so a reader may return undefined, as
    // `at` does for a load that was not run.
    const add = (name: string, unit: string, value: (s: SideFigures) => number | undefined, goal = "") =>
      rows.push({
        section,
        name,
        unit,
        reference: before ? (value(before) ?? null) : null,
        now: after ? (value(after) ?? null) : null,
        goal,
      });
    for (const [label, load] of [
      ["usage read", (s: SideFigures) => s.usage],
      ["text request", (s: SideFigures) => s.text],
    ] as const) {
      // Gathered from both sides, so a concurrency that only one of them ran still gets its rows.
      const concurrencies = [...new Set(figures.sides.flatMap((s) => load(s).map((l) => l.concurrency)))];
      // The comparison must be numeric: the default sort compares as text and would put 128 before
      // 64.
      for (const concurrency of concurrencies.sort((a, b) => a - b)) {
        const at = (s: SideFigures) => load(s).find((l) => l.concurrency === concurrency);
        const usageGoal = label === "usage read" && concurrency === 64;
        // On PostgreSQL the database is not the limit: a quarter of a bare Hono app's rate of this run.
        const quarterOfBare = Math.round(figures.limits.bareHono.requestsPerSecond / 4);
        add(
          `${label}, ${concurrency} at once: throughput`,
          "req/s",
          (s) => at(s)?.requestsPerSecond,
          usageGoal ? (database === "embedded" ? "≥ 2000" : `≥ ${quarterOfBare} (¼ bare Hono)`) : "",
        );
        add(`${label}, ${concurrency} at once: median`, "ms", (s) => at(s)?.p50Ms);
        add(`${label}, ${concurrency} at once: p99`, "ms", (s) => at(s)?.p99Ms, usageGoal ? "< 50" : "");
      }
    }
    add("text request through the server, sequential median", "ms", (s) => s.textMedianMs);
    add("fake provider called directly, sequential median", "ms", (s) => s.directMedianMs);
    // Taken as the server bench reports it, not worked out here from the two medians above.
    add("added latency per text request, median", "ms", (s) => s.addedMs, "< 2");
    add(
      "server memory 2 s after start (RSS)",
      "MB",
      (s) => s.rssIdleMb,
      database === "embedded" ? "< 250" : "",
    );
    add("server memory 10 s after start (RSS)", "MB", (s) => s.rssSettledMb);
    add("server memory after the load (RSS)", "MB", (s) => s.rssAfterLoadMb);
  }
  const { limits } = figures;
  // These describe the machine and not either tree, so the reference stays null and there is no
  // goal to judge.
  const limit = (name: string, unit: string, value: number | null) =>
    rows.push({
      section: "limits of this machine, same run",
      name,
      unit,
      reference: null,
      now: value,
      goal: "",
    });
  limit("bare Hono app, usage-sized JSON, 64 at once", "req/s", limits.bareHono.requestsPerSecond);
  limit("bare Hono app, 64 at once: median", "ms", limits.bareHono.p50Ms);
  limit("bare Node HTTP server under tsx, idle (RSS)", "MB", limits.bareNodeRssMb);
  limit("bare Hono app under tsx, idle (RSS)", "MB", limits.bareHonoRssMb);
  if (limits.pgbenchSelectTps !== null) limit("pgbench -S, 64 clients", "tps", limits.pgbenchSelectTps);
  return rows;
}

/**
 * Crosses every screen with every CPU rate, with and without the backdrop, and makes two rows for
 * each combination. One that was not sampled still gets its rows, showing "—".
 */
export function backdropFigures(figures: BackdropFigures): Figure[] {
  const rows: Figure[] = [];
  const section = `backdrops: ${figures.viewport.width} x ${figures.viewport.height}, ${figures.seconds} s a condition`;
  const sample = (side: "reference" | "now", screen: string, backdrop: boolean, cpu: number) =>
    figures.samples.find(
      (s) => s.side === side && s.screen === screen && s.backdrop === backdrop && s.cpu === cpu,
    );
  const screens = [...new Set(figures.samples.map((s) => s.screen))];
  const rates = [...new Set(figures.samples.map((s) => s.cpu))];
  for (const screen of screens) {
    for (const cpu of rates) {
      for (const backdrop of [true, false]) {
        const label = `${screen}, ${cpu}x CPU, ${backdrop ? "with backdrop" : "without"}`;
        const busy = (side: "reference" | "now") =>
          sample(side, screen, backdrop, cpu)?.busyMsPerSecond ?? null;
        // Hides the module's `fps` inside this loop: the samples already hold a rate, so nothing
        // is divided here.
        const fps = (side: "reference" | "now") => sample(side, screen, backdrop, cpu)?.fps ?? null;
        // Held to a quarter of the main thread at 4x CPU, beside the same page without its backdrop.
        const bare = sample("now", screen, false, cpu)?.busyMsPerSecond;
        // With a bare page at 180 ms/s the goal reads "< 250 (bare 180)" and is judged at 250; the
        // bare number is there to compare by eye. Without a bare sample the bracket is left out.
        const goal =
          backdrop && cpu === 4 ? `< 250${bare === undefined ? "" : ` (bare ${bare.toFixed(0)})`}` : "";
        rows.push({
          section,
          name: `${label}: main thread busy`,
          unit: "ms/s",
          reference: busy("reference"),
          now: busy("now"),
          goal,
        });
        rows.push({
          section,
          name: `${label}: frames drawn`,
          unit: "fps",
          reference: fps("reference"),
          now: fps("now"),
          goal: "",
        });
      }
    }
  }
  return rows;
}
