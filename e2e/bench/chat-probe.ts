// Runs inside the measured page (bundled and added before the app starts): takes the times the browser
// figures are made of in the page's own clock, so that the driving process adds nothing to them.

export interface FrameRun {
  frames: number;
  seconds: number;
  longestMs: number;
  /** Frames that took longer than 50 ms. */
  longFrames: number;
  /** How far the page's scroll containers moved, px, all moves added up. */
  scrolledPx: number;
}

export interface BenchProbe {
  /** Starts watching for the chat's newest message; `shownAfterMs` answers once it is in view. */
  startOpen(): void;
  /** Time from the last click to the newest message in view, or null while it is not. */
  shownAfterMs(): number | null;
  /** The middle of the newest message on screen, for wheel events over the list. */
  newestPoint(): { x: number; y: number } | null;
  /** Key press to the next painted frame, ms, one per key typed since the page opened. */
  keyTimes(): number[];
  startFrames(): void;
  stopFrames(): FrameRun;
  /** Main-thread tasks over 50 ms since `since` (page time), ms each. */
  longTasksSince(since: number): number[];
  /** Time from the last click until a text area shows, or null while none does. */
  composerAfterMs(): number | null;
  watchComposer(): void;
}

declare global {
  interface Window {
    benchProbe: BenchProbe;
    benchMark: string;
  }
}

const mark = window.benchMark;
let lastClick = 0;
window.addEventListener("click", (event) => (lastClick = event.timeStamp), true);

// Key press to paint: the key's time, then the frame after the text changed; a task queued from that
// frame's animation callback runs once the frame is painted.
const keys: number[] = [];
let keyDown = 0;
window.addEventListener("keydown", (event) => (keyDown = event.timeStamp), true);
window.addEventListener("input", () => {
  const started = keyDown;
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => keys.push(performance.now() - started);
    channel.port2.postMessage(0);
  });
});

let shownAt: number | null = null;
let newest: Element | null = null;
let watching = false;
const intersections = new IntersectionObserver((entries) => {
  for (const entry of entries) {
    if (watching && entry.isIntersecting && shownAt === null) {
      shownAt = entry.time;
      newest = entry.target;
      watching = false;
    }
  }
});

/** The innermost elements under `root` whose text holds the mark. */
function marked(root: Node): Element[] {
  if (!root.textContent?.includes(mark)) return [];
  if (root.nodeType === Node.TEXT_NODE) return root.parentElement ? [root.parentElement] : [];
  const found: Element[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeValue?.includes(mark) && node.parentElement) found.push(node.parentElement);
  }
  return found;
}

const mutations = new MutationObserver((records) => {
  if (!watching) return;
  for (const record of records) {
    for (const added of record.addedNodes) {
      for (const element of marked(added)) intersections.observe(element);
    }
  }
});

let scrolled = 0;
const scrollTops = new WeakMap<Element, number>();
window.addEventListener(
  "scroll",
  (event) => {
    const target = event.target instanceof Element ? event.target : document.scrollingElement;
    if (!target) return;
    scrolled += Math.abs(target.scrollTop - (scrollTops.get(target) ?? target.scrollTop));
    scrollTops.set(target, target.scrollTop);
  },
  true,
);

let frameTimes: number[] = [];
let framesOn = false;
function countFrame(time: number) {
  if (!framesOn) return;
  frameTimes.push(time);
  requestAnimationFrame(countFrame);
}

const longTasks: { start: number; duration: number }[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
}).observe({ type: "longtask", buffered: true });

let composerAt: number | null = null;
function lookForComposer() {
  const area = document.querySelector("textarea");
  if (area && area.getBoundingClientRect().height > 0) composerAt = performance.now();
  else requestAnimationFrame(lookForComposer);
}

window.benchProbe = {
  startOpen() {
    shownAt = null;
    newest = null;
    watching = true;
    mutations.observe(document.body, { childList: true, subtree: true });
    for (const element of marked(document.body)) intersections.observe(element);
  },
  shownAfterMs() {
    return shownAt === null ? null : shownAt - lastClick;
  },
  newestPoint() {
    const target = newest?.isConnected ? newest : (marked(document.body)[0] ?? null);
    if (!target) return null;
    const box = target.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: Math.max(box.top, 0) + Math.min(box.height, 40) / 2 };
  },
  keyTimes() {
    return [...keys];
  },
  startFrames() {
    frameTimes = [];
    scrolled = 0;
    framesOn = true;
    requestAnimationFrame(countFrame);
  },
  stopFrames() {
    framesOn = false;
    const gaps = frameTimes.slice(1).map((time, i) => time - (frameTimes[i] as number));
    const first = frameTimes[0] ?? 0;
    const last = frameTimes.at(-1) ?? first;
    return {
      frames: gaps.length,
      seconds: (last - first) / 1000,
      longestMs: Math.max(0, ...gaps),
      longFrames: gaps.filter((gap) => gap > 50).length,
      scrolledPx: scrolled,
    };
  },
  longTasksSince(since) {
    return longTasks.filter((task) => task.start >= since).map((task) => task.duration);
  },
  watchComposer() {
    composerAt = null;
    requestAnimationFrame(lookForComposer);
  },
  composerAfterMs() {
    return composerAt === null ? null : composerAt - lastClick;
  },
};
