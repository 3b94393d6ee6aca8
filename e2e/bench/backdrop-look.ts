// Whether the backdrops look as they did: the sign-in and empty-chat screens of the reference build and
// of this tree, each with the same seeded field held still (reduced motion) on its first frame, compared
// pixel by pixel. `node --import tsx bench/backdrop-look.ts [--out DIR]` prints the largest and the mean
// difference per channel (of 255) and, with --out, writes both screenshots of each screen.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { type Browser, chromium } from "@playwright/test";
import type { AuthAnswer } from "@tallura/contract";
import { currentTree, referenceTree } from "../../scripts/bench/reference-tree.ts";
import { startTreeServer, type TreeServer } from "../../scripts/bench/tree-server.ts";
import { CHROMIUM_ARGS, chromiumPath } from "../chromium-path.ts";
import { PASSWORD } from "../fixtures.ts";
import { buildClient } from "../served-build.ts";

const { values } = parseArgs({ options: { out: { type: "string" } } });
const VIEWPORT = { width: 1280, height: 800 };
const SCREENS = [
  ["sign-in", "/login"],
  ["empty chat", "/chat"],
] as const;

async function register(url: string): Promise<AuthAnswer> {
  const email = `look-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@bench.test`;
  const answer = await fetch(`${url}/api/auth/register`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ name: "Look User", email, password: PASSWORD }),
  });
  if (!answer.ok) throw new Error(`register failed: ${answer.status}`);
  return (await answer.json()) as AuthAnswer;
}

/** The backdrop's first frame on a screen, drawn from a field seeded the same way on both sides. */
async function shot(browser: Browser, server: TreeServer, path: string): Promise<Buffer> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    serviceWorkers: "block",
    reducedMotion: "reduce",
  });
  try {
    const page = await context.newPage();
    const auth = path === "/chat" ? await register(server.url) : null;
    await page.addInitScript(
      ([access, refresh]) => {
        window.localStorage.setItem("tallura_lang_chosen", "1");
        if (access && refresh) {
          window.localStorage.setItem("accessToken", access);
          window.localStorage.setItem("refreshToken", refresh);
        }
        // mulberry32: the same field on both sides.
        let seed = 20_270_102;
        Math.random = () => {
          seed = (seed + 0x6d2b79f5) | 0;
          let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
          t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
          return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
        };
      },
      [auth?.accessToken ?? "", auth?.refreshToken ?? ""] as const,
    );
    await page.goto(`${server.url}${path}`);
    await page.locator('canvas[data-layer="particles"]').first().waitFor({ state: "attached" });
    // A frame drawn in a worker reaches the page a frame or two later.
    await page.evaluate(
      () =>
        new Promise((done) =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 300))),
        ),
    );
    // The backdrop's box only, with what lies over it: the rest of the screen is not its business.
    const box = page.locator('canvas[data-layer="particles"]').first().locator("..");
    return await box.screenshot({ animations: "disabled", caret: "hide" });
  } finally {
    await context.close();
  }
}

/** Largest and mean difference per channel of two screenshots of the same size, decoded in the browser. */
async function compare(browser: Browser, a: Buffer, b: Buffer) {
  const page = await browser.newPage();
  try {
    // No named functions inside: the runner's transform would name them with a helper the page lacks.
    return await page.evaluate(
      async ([first, second]) => {
        const decoded: Uint8ClampedArray[] = [];
        for (const png of [first, second]) {
          const picture = new Image();
          picture.src = `data:image/png;base64,${png}`;
          await picture.decode();
          const canvas = new OffscreenCanvas(picture.width, picture.height);
          const context = canvas.getContext("2d");
          if (!context) throw new Error("no 2D context");
          context.drawImage(picture, 0, 0);
          decoded.push(context.getImageData(0, 0, picture.width, picture.height).data);
        }
        const [p = new Uint8ClampedArray(), q = new Uint8ClampedArray()] = decoded;
        if (p.length !== q.length) throw new Error("the screenshots differ in size");
        let largest = 0;
        let sum = 0;
        let over4 = 0;
        for (let at = 0; at < p.length; at += 4) {
          for (let channel = 0; channel < 3; channel++) {
            const d = Math.abs((p[at + channel] ?? 0) - (q[at + channel] ?? 0));
            largest = Math.max(largest, d);
            sum += d;
            if (d > 4) over4 += 1;
          }
        }
        const channels = (p.length / 4) * 3;
        return { largest, mean: sum / channels, over4Share: over4 / channels };
      },
      [a.toString("base64"), b.toString("base64")] as const,
    );
  } finally {
    await page.close();
  }
}

const reference = referenceTree({ withClient: true });
const dist = await mkdtemp(join(tmpdir(), "tallura-look-dist-"));
const servers: TreeServer[] = [];
try {
  await buildClient(dist);
  const serve = (tree: typeof reference, clientDist: string) =>
    startTreeServer({
      tree,
      clientDist,
      dataDir: null,
      databaseUrl: null,
      openAiUrl: "http://127.0.0.1:9/v1",
    });
  const before = await serve(reference, join(reference.dir, "client/dist"));
  servers.push(before);
  const now = await serve(currentTree(), dist);
  servers.push(now);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    console.log(
      `reference ${reference.commit.slice(0, 12)} against this tree, ${VIEWPORT.width} x ${VIEWPORT.height}`,
    );
    for (const [name, path] of SCREENS) {
      const a = await shot(browser, before, path);
      const b = await shot(browser, now, path);
      if (values.out) {
        await writeFile(join(values.out, `${name.replace(" ", "-")}-reference.png`), a);
        await writeFile(join(values.out, `${name.replace(" ", "-")}-now.png`), b);
      }
      const { largest, mean, over4Share } = await compare(browser, a, b);
      console.log(
        `${name.padEnd(12)} largest difference ${largest}/255, mean ${mean.toFixed(3)}/255, channels off by more than 4: ${(over4Share * 100).toFixed(3)}%`,
      );
    }
  } finally {
    await browser.close();
  }
} finally {
  for (const server of servers) await server.stop();
  await rm(dist, { recursive: true, force: true });
}
