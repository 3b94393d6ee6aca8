// Frame cost of the animated backdrops in Chromium at 1280 x 800: `npm run bench:backdrop -w e2e`.
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { build } from "esbuild";
import { chromiumPath } from "../chromium-path.ts";
import type { FrameFigures } from "./backdrop-page.ts";

/**
 * The page module and the client code it imports become one self-contained script, kept in memory
 * by `write: false`. The script tag below injects it as a classic script, which could not load
 * those imports itself.
 */
const bundle = await build({
  entryPoints: [fileURLToPath(new URL("./backdrop-page.ts", import.meta.url))],
  bundle: true,
  write: false,
  format: "iife",
  target: "es2022",
});
const script = bundle.outputFiles[0]?.text ?? "";

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ["--disable-background-networking"],
});
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.setContent("<!doctype html><html><body style='margin:0;background:#000'></body></html>");
  await page.addScriptTag({ content: script });
  // Runs after the script tag has defined the function on `window`. The answer crosses from the
  // page to Node by serialisation, so the figures have to stay plain data.
  const figures: FrameFigures[] = await page.evaluate(() => window.runBackdropBench(1280, 800, 600));
  console.log("backdrop frame cost at 1280 x 800 (Chromium, software canvas), ms per frame");
  for (const f of figures) {
    console.log(
      `${f.name.padEnd(24)} median ${f.medianMs.toFixed(3)}  p95 ${f.p95Ms.toFixed(3)}  mean ${f.meanMs.toFixed(3)}  (${f.frames} frames)`,
    );
  }
} finally {
  // Runs on failure too, so a throw in the page leaves no browser process behind.
  await browser.close();
}
