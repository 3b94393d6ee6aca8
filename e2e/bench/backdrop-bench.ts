// What the animated backdrops cost a user: the built app's sign-in and empty-chat screens in headless
// Chromium, with real display frames and compositing, measured with and without the backdrop, at a
// normal and a 4x slower CPU, for the reference build and for this tree.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type CDPSession, chromium, type Page } from "@playwright/test";
import type { AuthAnswer } from "@tallura/contract";
import { currentTree, type ReferenceTree, referenceTree } from "../../scripts/bench/reference-tree.ts";
import { startTreeServer, type TreeServer } from "../../scripts/bench/tree-server.ts";
import { CHROMIUM_ARGS, chromiumPath } from "../chromium-path.ts";
import { PASSWORD } from "../fixtures.ts";
import { buildClient } from "../served-build.ts";

export type BackdropScreen = "sign-in" | "empty chat";
export type BackdropSide = "reference" | "now";

/** One page in one condition, over the measured window. */
export interface BackdropSample {
  side: BackdropSide;
  screen: BackdropScreen;
  /** Whether the backdrop drew; without it, the same page with its canvases given no drawing context and no way to a worker. */
  backdrop: boolean;
  /** CPU slow-down factor (1 = this machine). */
  cpu: number;
  /** Main-thread task time per second of wall time, ms. */
  busyMsPerSecond: number;
  /** Frames the page's compositor drew per second (0 where nothing moves). */
  fps: number;
}

export interface BackdropFigures {
  referenceCommit: string;
  viewport: { width: number; height: number };
  /** Seconds measured per condition and side, over all its windows. */
  seconds: number;
  samples: BackdropSample[];
}

export interface BackdropBenchOptions {
  /** Seconds of one measured window; a condition takes the median of its windows. */
  seconds?: number;
  /** A build of this tree's client to use instead of building one. */
  currentDist?: string;
  viewport?: { width: number; height: number };
}

const SCREENS: readonly BackdropScreen[] = ["sign-in", "empty chat"];
const CPU_RATES = [1, 4] as const;

type Served = TreeServer;

/** A tree's own server on an empty in-memory database, serving `clientDist`; no AI request is made. */
function serveTree(tree: ReferenceTree, clientDist: string): Promise<Served> {
  return startTreeServer({
    tree,
    clientDist,
    dataDir: null,
    databaseUrl: null,
    openAiUrl: "http://127.0.0.1:9/v1",
  });
}

async function register(url: string): Promise<AuthAnswer> {
  const email = `backdrop-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@bench.test`;
  const answer = await fetch(`${url}/api/auth/register`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ name: "Bench User", email, password: PASSWORD }),
  });
  if (!answer.ok) throw new Error(`register failed: ${answer.status} ${await answer.text()}`);
  return (await answer.json()) as AuthAnswer;
}

/** Opens one screen in a fresh context; without the backdrop, canvases get no 2D context and stay empty. */
async function openScreen(
  browser: Browser,
  served: Served,
  screen: BackdropScreen,
  backdrop: boolean,
  viewport: { width: number; height: number },
): Promise<Page> {
  const context = await browser.newContext({ viewport, serviceWorkers: "block" });
  const page = await context.newPage();
  const auth = screen === "empty chat" ? await register(served.url) : undefined;
  await page.addInitScript(
    ([access, refresh, drawn]) => {
      window.localStorage.setItem("tallura_lang_chosen", "1");
      if (access && refresh) {
        window.localStorage.setItem("accessToken", access);
        window.localStorage.setItem("refreshToken", refresh);
      }
      if (!drawn) {
        HTMLCanvasElement.prototype.getContext = () => null;
        // Nor may a canvas be handed to a worker that would draw it.
        Reflect.deleteProperty(HTMLCanvasElement.prototype, "transferControlToOffscreen");
      }
    },
    [auth?.accessToken ?? "", auth?.refreshToken ?? "", backdrop] as const,
  );
  await page.goto(`${served.url}${screen === "sign-in" ? "/login" : "/chat"}`);
  await page.locator("canvas").first().waitFor({ state: "attached" });
  return page;
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
}

interface TraceEvent {
  name: string;
  /** The phase: a span's end comes as an event of its own. */
  ph?: string;
}

/** An open screen of one side, frozen while the other side is measured. */
interface OpenScreen {
  side: BackdropSide;
  page: Page;
  cdp: CDPSession;
}

/** Records a trace of `categories` while `during` runs and answers its events. */
async function traced(
  cdp: CDPSession,
  categories: string[],
  during: () => Promise<void>,
): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: unknown[] }) => events.push(...(value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", collect);
  const done = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.start", {
    traceConfig: { includedCategories: categories },
    transferMode: "ReportEvents",
  });
  try {
    await during();
  } finally {
    await cdp.send("Tracing.end");
    await done;
    cdp.off("Tracing.dataCollected", collect);
  }
  return events;
}

async function openSide(
  browser: Browser,
  side: BackdropSide,
  served: Served,
  screen: BackdropScreen,
  backdrop: boolean,
  viewport: { width: number; height: number },
): Promise<OpenScreen> {
  const page = await openScreen(browser, served, screen, backdrop, viewport);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  return { side, page, cdp };
}

/**
 * Freezes or thaws the page. A frozen page's workers still run, so the page is first told it is hidden,
 * as a page in the background is: a backdrop drawn in a worker then stops as the app stops it.
 */
async function setFrozen(screen: OpenScreen, frozen: boolean): Promise<void> {
  // As text: the runner's transform would name a function passed here with a helper the page lacks.
  const seen = (hidden: boolean) =>
    screen.page.evaluate(`Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get() { return ${JSON.stringify(hidden ? "hidden" : "visible")}; },
    });
    document.dispatchEvent(new Event("visibilitychange"));`);
  if (frozen) await seen(true);
  await screen.cdp.send("Page.setWebLifecycleState", { state: frozen ? "frozen" : "active" });
  if (!frozen) await seen(false);
}

/**
 * Main-thread task time and frames shown over one window of the open page. Frames are counted where
 * the display shows them: a canvas drawn in a worker reaches it without the renderer's own frames.
 * The other side's page, frozen meanwhile, shows none.
 */
async function measureWindow(screen: OpenScreen, seconds: number): Promise<{ busy: number; fps: number }> {
  const { cdp } = screen;
  let busy = 0;
  let wall = 1;
  const events = await traced(cdp, ["disabled-by-default-display.framedisplayed"], async () => {
    const startTasks = await taskSeconds(cdp);
    const started = performance.now();
    await screen.page.waitForTimeout(seconds * 1000);
    const endTasks = await taskSeconds(cdp);
    wall = (performance.now() - started) / 1000;
    busy = ((endTasks - startTasks) / wall) * 1000;
  });
  const frames = events.filter(
    (e) => e.name === "Display::FrameDisplayed" && e.ph !== "e" && e.ph !== "E",
  ).length;
  return { busy, fps: frames / wall };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

const ROUNDS = 2;
const SETTLE_MS = 250;

/**
 * Both sides' pages open at once, one frozen while the other is measured, in alternating rounds,
 * so that whatever else loads the machine meanwhile falls on both sides alike.
 */
async function measureScreen(
  browser: Browser,
  servers: Record<BackdropSide, Served>,
  screen: BackdropScreen,
  backdrop: boolean,
  viewport: { width: number; height: number },
  seconds: number,
): Promise<BackdropSample[]> {
  const open: OpenScreen[] = [];
  try {
    for (const side of ["reference", "now"] as const) {
      const opened = await openSide(browser, side, servers[side], screen, backdrop, viewport);
      open.push(opened);
      await setFrozen(opened, true);
    }
    const samples: BackdropSample[] = [];
    for (const cpu of CPU_RATES) {
      const windows = new Map<BackdropSide, { busy: number; fps: number }[]>();
      for (const side of open) await side.cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
      for (let round = 0; round < ROUNDS; round++) {
        for (const side of open) {
          await setFrozen(side, false);
          await side.page.waitForTimeout(SETTLE_MS);
          const measured = await measureWindow(side, seconds);
          await setFrozen(side, true);
          windows.set(side.side, [...(windows.get(side.side) ?? []), measured]);
        }
      }
      for (const [side, measured] of windows) {
        samples.push({
          side,
          screen,
          backdrop,
          cpu,
          busyMsPerSecond: median(measured.map((m) => m.busy)),
          fps: median(measured.map((m) => m.fps)),
        });
      }
    }
    return samples;
  } finally {
    for (const side of open) await side.page.context().close();
  }
}

/** Measures both sides in one run and answers every sample. */
export async function measureBackdrops(options: BackdropBenchOptions = {}): Promise<BackdropFigures> {
  const seconds = options.seconds ?? 0.8;
  const viewport = options.viewport ?? { width: 1280, height: 800 };
  const reference = referenceTree({ withClient: true });
  const ownBuild = options.currentDist ? undefined : await mkdtemp(join(tmpdir(), "tallura-backdrop-dist-"));
  const started: Served[] = [];
  try {
    const currentDist = options.currentDist ?? (ownBuild as string);
    if (ownBuild) await buildClient(ownBuild);
    const before = await serveTree(reference, join(reference.dir, "client/dist"));
    started.push(before);
    const now = await serveTree(currentTree(), currentDist);
    started.push(now);
    const servers: Record<BackdropSide, Served> = { reference: before, now };
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    });
    try {
      const samples: BackdropSample[] = [];
      for (const screen of SCREENS) {
        for (const backdrop of [true, false]) {
          samples.push(...(await measureScreen(browser, servers, screen, backdrop, viewport, seconds)));
        }
      }
      return { referenceCommit: reference.commit, viewport, seconds: seconds * ROUNDS, samples };
    } finally {
      await browser.close();
    }
  } finally {
    for (const server of started) await server.stop();
    if (ownBuild) await rm(ownBuild, { recursive: true, force: true });
  }
}
