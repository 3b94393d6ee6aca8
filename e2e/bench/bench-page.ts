// A fresh page of the served app for one measurement: its own context (empty cache and store), the wide
// layout, optionally signed in, with the in-page probe added before the app starts.
import { fileURLToPath } from "node:url";
import type { Browser, CDPSession, Page } from "@playwright/test";
import type { AuthAnswer } from "@tallura/contract";
import { build } from "esbuild";
import { NEWEST_MARK } from "../../scripts/bench/chat-content.ts";

export const WIDE = { width: 1280, height: 800 };

let probe: Promise<string> | null = null;

function probeScript(): Promise<string> {
  probe ??= build({
    entryPoints: [fileURLToPath(new URL("./chat-probe.ts", import.meta.url))],
    bundle: true,
    write: false,
    format: "iife",
    target: "es2022",
  }).then((bundle) => bundle.outputFiles[0]?.text ?? "");
  return probe;
}

export interface BenchPage {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** `backdrop: false` gives canvases no drawing context, so the animated backdrops draw nothing. */
export async function openBenchPage(
  browser: Browser,
  auth: AuthAnswer | null,
  options: { backdrop?: boolean } = {},
): Promise<BenchPage> {
  const context = await browser.newContext({ viewport: WIDE, serviceWorkers: "block" });
  const page = await context.newPage();
  await page.addInitScript(
    ([access, refresh, mark, backdrop]) => {
      window.localStorage.setItem("tallura_lang_chosen", "1");
      if (access && refresh) {
        window.localStorage.setItem("accessToken", access);
        window.localStorage.setItem("refreshToken", refresh);
      }
      window.benchMark = mark;
      if (!backdrop) {
        HTMLCanvasElement.prototype.getContext = () => null;
        // Nor may a canvas be handed to a worker that would draw it.
        Reflect.deleteProperty(HTMLCanvasElement.prototype, "transferControlToOffscreen");
      }
    },
    [auth?.accessToken ?? "", auth?.refreshToken ?? "", NEWEST_MARK, options.backdrop ?? true] as const,
  );
  await page.addInitScript({ content: await probeScript() });
  const cdp = await context.newCDPSession(page);
  return { page, cdp, close: () => context.close() };
}

/** Bytes each finished request took on the wire (headers and body as received), by request id. */
export function wireBytes(cdp: CDPSession): {
  requests: Map<string, { url: string; type: string; bytes: number; sentAt: number }>;
} {
  const requests = new Map<string, { url: string; type: string; bytes: number; sentAt: number }>();
  cdp.on("Network.requestWillBeSent", (event) => {
    requests.set(event.requestId, {
      url: event.request.url,
      type: event.type ?? "Other",
      bytes: 0,
      sentAt: event.timestamp,
    });
  });
  cdp.on("Network.loadingFinished", (event) => {
    const request = requests.get(event.requestId);
    if (request) request.bytes = event.encodedDataLength;
  });
  return { requests };
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
