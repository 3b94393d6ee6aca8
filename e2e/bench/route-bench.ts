// What the sign-in and chat routes load: their JS and CSS as built (raw and gzip -9, the budget figures)
// and the bytes the real server put on the wire for them, plus the first paint and the step from signing
// in to the chat on a slow 4G profile with a 4x slower CPU.
import { gzipSync } from "node:zlib";
import type { Browser, CDPSession, Page } from "@playwright/test";
import type { AuthAnswer } from "@tallura/contract";
import { type BenchPage, openBenchPage, sleep, wireBytes } from "./bench-page.ts";

export interface RouteLoad {
  /** JS requested until the route's screen showed: files, raw and gzip -9 bytes. */
  firstJs: { files: number; raw: number; gzip: number };
  /** JS fetched within a few seconds of the screen showing, prefetches included. */
  allJs: { files: number; raw: number; gzip: number };
  css: { raw: number; gzip: number };
  /** Every request of the load as received: headers and bodies, compressed where the server compressed. */
  wireBytes: number;
  /** Of those, the scripts and style sheets. */
  wireCodeBytes: number;
  /** Language tables fetched (one JS file each). */
  languageTables: number;
}

export interface RouteFigures {
  signIn: RouteLoad;
  chat: RouteLoad;
  /** First contentful paint of /login, slow 4G and 4x CPU, ms. */
  slowFirstPaintMs: number;
  /** Sign-in click to the chat's composer on screen, ms: on loopback, and on slow 4G with 4x CPU. */
  signInToChatMs: number;
  slowSignInToChatMs: number;
}

// DevTools' "Slow 4G" preset.
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 };
const SETTLE_MS = 3000;
const LANGUAGE_TABLE = /\/assets\/(?:en|uk|es|fr|pl|pt)-[\w-]+\.js$/;

/** The file as served (decoded), from the page's own copy or, where it kept none, fetched again. */
async function bodySize(
  cdp: CDPSession,
  requestId: string,
  url: string,
): Promise<{ raw: number; gzip: number }> {
  let bytes: Buffer;
  try {
    const { body, base64Encoded } = await cdp.send("Network.getResponseBody", { requestId });
    bytes = Buffer.from(body, base64Encoded ? "base64" : "utf8");
  } catch {
    bytes = Buffer.from(await (await fetch(url)).arrayBuffer());
  }
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

/** Scripts and style sheets by what the page fetched them as, or by name (a prefetch is of type "Other"). */
function codeKind(type: string, url: string): "js" | "css" | null {
  const path = new URL(url).pathname;
  if (type === "Script" || /\.m?js$/.test(path)) return "js";
  if (type === "Stylesheet" || /\.css$/.test(path)) return "css";
  return null;
}

/** Loads `path` in a fresh page and sums what came, once `shown` holds. */
async function measureLoad(
  browser: Browser,
  base: string,
  path: string,
  auth: AuthAnswer | null,
  shown: (page: Page) => Promise<void>,
): Promise<RouteLoad> {
  const bench = await openBenchPage(browser, auth);
  try {
    const { cdp, page } = bench;
    const { requests } = wireBytes(cdp);
    await cdp.send("Network.enable");
    await page.goto(`${base}${path}`);
    await shown(page);
    const beforeShown = new Set(requests.keys());
    await sleep(SETTLE_MS);
    const origin = new URL(base).origin;
    const load: RouteLoad = {
      firstJs: { files: 0, raw: 0, gzip: 0 },
      allJs: { files: 0, raw: 0, gzip: 0 },
      css: { raw: 0, gzip: 0 },
      wireBytes: 0,
      wireCodeBytes: 0,
      languageTables: 0,
    };
    for (const [id, request] of requests) {
      load.wireBytes += request.bytes;
      const kind = codeKind(request.type, request.url);
      if (!kind || !request.url.startsWith(origin)) continue;
      load.wireCodeBytes += request.bytes;
      const size = await bodySize(cdp, id, request.url);
      if (kind === "css") {
        load.css.raw += size.raw;
        load.css.gzip += size.gzip;
        continue;
      }
      if (LANGUAGE_TABLE.test(new URL(request.url).pathname)) load.languageTables += 1;
      for (const sum of beforeShown.has(id) ? [load.firstJs, load.allJs] : [load.allJs]) {
        sum.files += 1;
        sum.raw += size.raw;
        sum.gzip += size.gzip;
      }
    }
    return load;
  } finally {
    await bench.close();
  }
}

const signInShown = (page: Page) => page.locator("input[name=email]").waitFor({ timeout: 60_000 });
const chatShown = (page: Page) => page.locator("textarea").first().waitFor({ timeout: 60_000 });

async function slowDown(bench: BenchPage) {
  await bench.cdp.send("Network.enable");
  await bench.cdp.send("Network.emulateNetworkConditions", SLOW_4G);
  await bench.cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
}

async function slowFirstPaint(browser: Browser, base: string): Promise<number> {
  const bench = await openBenchPage(browser, null);
  try {
    await slowDown(bench);
    await bench.page.goto(`${base}/login`);
    await signInShown(bench.page);
    return await bench.page.evaluate(
      () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
    );
  } finally {
    await bench.close();
  }
}

/** Signs in through the form, after the sign-in screen had a moment to fetch ahead. */
async function signInToChat(
  browser: Browser,
  base: string,
  account: { email: string; password: string },
  slow: boolean,
): Promise<number> {
  const bench = await openBenchPage(browser, null);
  try {
    const { page } = bench;
    if (slow) await slowDown(bench);
    await page.goto(`${base}/login`);
    await signInShown(page);
    await sleep(SETTLE_MS);
    await page.locator("input[name=email]").fill(account.email);
    await page.locator("input[name=password]").fill(account.password);
    await page.evaluate(() => window.benchProbe.watchComposer());
    await page.locator("form button[type=submit]").click();
    await page.waitForFunction(() => window.benchProbe.composerAfterMs() !== null, null, { timeout: 60_000 });
    return await page.evaluate(() => window.benchProbe.composerAfterMs() ?? Number.NaN);
  } finally {
    await bench.close();
  }
}

export async function measureRoutes(
  browser: Browser,
  base: string,
  account: { auth: AuthAnswer; email: string; password: string },
): Promise<RouteFigures> {
  return {
    signIn: await measureLoad(browser, base, "/login", null, signInShown),
    chat: await measureLoad(browser, base, "/chat", account.auth, chatShown),
    slowFirstPaintMs: await slowFirstPaint(browser, base),
    signInToChatMs: await signInToChat(browser, base, account, false),
    slowSignInToChatMs: await signInToChat(browser, base, account, true),
  };
}
