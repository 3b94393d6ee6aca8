// A long chat in the wide layout: the time from clicking it in the sidebar to its newest message in view,
// what the page then holds, a key press in the composer to the next painted frame, wheel scrolling up
// through the list, and the main thread's long tasks while the open chat sits idle (the polls).
import type { Browser } from "@playwright/test";
import type { AuthAnswer } from "@tallura/contract";
import type { PlannedChat } from "../../scripts/bench/seed-chats.ts";
import { type BenchPage, openBenchPage, sleep, wireBytes } from "./bench-page.ts";
import type { FrameRun } from "./chat-probe.ts";

export interface OpenFigures {
  size: number;
  /** One per open, each in a fresh page. */
  shownMs: number[];
  /** Message pages' bytes on the wire until the newest message showed (last open). */
  messageBytes: number;
  domNodes: number | null;
  heapMb: number | null;
  scroll: FrameRun | null;
  /** The same scrolling in a page whose backdrop draws nothing: what the list itself costs. */
  bareScroll: FrameRun | null;
  /** Key press to paint, ms, one per key; empty where keys were not measured. */
  keyMs: number[];
  /** Long tasks while the chat sat idle, ms each; null where not measured. */
  idleLongTasksMs: number[] | null;
}

export interface ChatBenchPlan {
  chat: PlannedChat;
  opens: number;
  /** Also the open page's DOM nodes and heap. */
  weight: boolean;
  keys: number;
  scrollSeconds: number;
  /** Also scroll in a page without the backdrop, after the other figures. */
  bareScroll: boolean;
  idleSeconds: number;
}

const OPEN_WITHIN_MS = 180_000;
const LETTERS = "benchmarktyping";

export async function openChat(
  bench: BenchPage,
  base: string,
  chat: PlannedChat,
): Promise<{ ms: number; bytes: number }> {
  const { page, cdp } = bench;
  const { requests } = wireBytes(cdp);
  await cdp.send("Network.enable");
  await page.goto(`${base}/chat`);
  const row = page.getByRole("button", { name: chat.title });
  await row.waitFor({ timeout: 60_000 });
  await page.locator("textarea").first().waitFor({ timeout: 60_000 });
  // The screen's own first requests and work are over before the clock starts.
  await page.waitForLoadState("networkidle");
  await sleep(500);
  await page.evaluate(() => window.benchProbe.startOpen());
  const before = new Set(requests.keys());
  await row.click();
  await page.waitForFunction(() => window.benchProbe.shownAfterMs() !== null, null, {
    timeout: OPEN_WITHIN_MS,
    polling: 100,
  });
  const ms = await page.evaluate(() => window.benchProbe.shownAfterMs() ?? Number.NaN);
  let bytes = 0;
  for (const [id, request] of requests) {
    if (!before.has(id) && new URL(request.url).pathname.endsWith("/messages")) bytes += request.bytes;
  }
  return { ms, bytes };
}

/** Types `count` letters into the composer, one at a time, and answers each one's time to paint. */
export async function typeKeys(bench: BenchPage, count: number): Promise<number[]> {
  const { page, cdp } = bench;
  await page.locator("textarea").first().click();
  await sleep(300);
  // The page may have taken other input before (a prompt typed): only these keys' times are answered.
  const before = await page.evaluate(() => window.benchProbe.keyTimes().length);
  for (let i = 0; i < count; i += 1) {
    const key = LETTERS[i % LETTERS.length] as string;
    const code = `Key${key.toUpperCase()}`;
    const keyCode = key.toUpperCase().charCodeAt(0);
    await cdp.send("Input.dispatchKeyEvent", {
      type: "keyDown",
      key,
      code,
      text: key,
      unmodifiedText: key,
      windowsVirtualKeyCode: keyCode,
    });
    await cdp.send("Input.dispatchKeyEvent", { type: "keyUp", key, code, windowsVirtualKeyCode: keyCode });
    await page.waitForFunction((n) => window.benchProbe.keyTimes().length > n, before + i, {
      timeout: 60_000,
    });
    await sleep(120);
  }
  return (await page.evaluate(() => window.benchProbe.keyTimes())).slice(before);
}

async function scrollUp(bench: BenchPage, seconds: number): Promise<FrameRun | null> {
  const { page, cdp } = bench;
  const point = await page.evaluate(() => window.benchProbe.newestPoint());
  if (!point) return null;
  await cdp.send("Input.dispatchMouseEvent", { type: "mouseMoved", x: point.x, y: point.y });
  await page.evaluate(() => window.benchProbe.startFrames());
  for (const started = Date.now(); Date.now() - started < seconds * 1000; ) {
    await cdp.send("Input.dispatchMouseEvent", {
      type: "mouseWheel",
      x: point.x,
      y: point.y,
      deltaX: 0,
      deltaY: -120,
    });
    await sleep(40);
  }
  return page.evaluate(() => window.benchProbe.stopFrames());
}

async function pageWeight(bench: BenchPage): Promise<{ domNodes: number; heapMb: number }> {
  await bench.cdp.send("HeapProfiler.collectGarbage");
  await bench.cdp.send("Performance.enable");
  const { metrics } = await bench.cdp.send("Performance.getMetrics");
  const heap = metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? Number.NaN;
  const domNodes = await bench.page.evaluate(() => document.getElementsByTagName("*").length);
  return { domNodes, heapMb: heap / 1024 / 1024 };
}

/** Opens the chat `plan.opens` times; the last open goes on to the page's weight, keys, scrolling and idling. */
export async function measureChat(
  browser: Browser,
  base: string,
  auth: AuthAnswer,
  plan: ChatBenchPlan,
): Promise<OpenFigures> {
  const figures: OpenFigures = {
    size: plan.chat.size,
    shownMs: [],
    messageBytes: 0,
    domNodes: null,
    heapMb: null,
    scroll: null,
    bareScroll: null,
    keyMs: [],
    idleLongTasksMs: null,
  };
  for (let open = 1; open <= plan.opens; open += 1) {
    const bench = await openBenchPage(browser, auth);
    try {
      const { ms, bytes } = await openChat(bench, base, plan.chat);
      figures.shownMs.push(ms);
      figures.messageBytes = bytes;
      const more = plan.weight || plan.keys > 0 || plan.idleSeconds > 0 || plan.scrollSeconds > 0;
      if (open < plan.opens || !more) continue;
      // What the list does right after the newest message showed (a smooth scroll, late rows) ends first.
      await sleep(1500);
      if (plan.weight) Object.assign(figures, await pageWeight(bench));
      if (plan.keys > 0) figures.keyMs = await typeKeys(bench, plan.keys);
      if (plan.idleSeconds > 0) {
        const since = await bench.page.evaluate(() => performance.now());
        await sleep(plan.idleSeconds * 1000);
        figures.idleLongTasksMs = await bench.page.evaluate(
          (t) => window.benchProbe.longTasksSince(t),
          since,
        );
      }
      if (plan.scrollSeconds > 0) figures.scroll = await scrollUp(bench, plan.scrollSeconds);
    } finally {
      await bench.close();
    }
  }
  if (plan.bareScroll && plan.scrollSeconds > 0) {
    const bench = await openBenchPage(browser, auth, { backdrop: false });
    try {
      await openChat(bench, base, plan.chat);
      await sleep(1500);
      figures.bareScroll = await scrollUp(bench, plan.scrollSeconds);
    } finally {
      await bench.close();
    }
  }
  return figures;
}
