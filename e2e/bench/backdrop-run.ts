// The backdrop bench on its own: `npm run bench:backdrop -w e2e` (builds this tree's client; the
// reference tree's build is made once and kept).
import { type BackdropSample, measureBackdrops } from "./backdrop-bench.ts";

/**
 * Taken before the measurement, so the closing line's total covers the client build and server
 * starts as well as the measured windows.
 */
const began = Date.now();
const figures = await measureBackdrops();

function cell(sample: BackdropSample | undefined): string {
  if (!sample) return "-".padStart(19);
  return `${sample.busyMsPerSecond.toFixed(0).padStart(5)} ms/s ${sample.fps.toFixed(1).padStart(5)} fps`;
}

/**
 * The four values together identify one sample, since each condition is measured once per side. No
 * match gives undefined, which `cell` prints as a dash.
 */
const find = (side: string, screen: string, backdrop: boolean, cpu: number) =>
  figures.samples.find(
    (s) => s.side === side && s.screen === screen && s.backdrop === backdrop && s.cpu === cpu,
  );

console.log(
  `backdrops at ${figures.viewport.width} x ${figures.viewport.height}, headless Chromium, software rendering; ` +
    `main-thread busy time and frames drawn, median of ${figures.seconds} s per condition; ` +
    `reference ${figures.referenceCommit.slice(0, 12)}`,
);
console.log(`${"".padEnd(36)}${"reference".padEnd(22)}now`);
// A Set keeps insertion order, so rows follow the order of measurement: sign-in before empty chat,
// 1x before 4x. Two screens, two CPU rates and two backdrop states make eight rows.
for (const screen of new Set(figures.samples.map((s) => s.screen))) {
  for (const cpu of new Set(figures.samples.map((s) => s.cpu))) {
    for (const backdrop of [true, false]) {
      const label = `${screen}, ${cpu}x CPU, ${backdrop ? "with backdrop" : "without"}`;
      console.log(
        `${label.padEnd(36)}${cell(find("reference", screen, backdrop, cpu))}   ${cell(find("now", screen, backdrop, cpu))}`,
      );
    }
  }
}
console.log(`${((Date.now() - began) / 1000).toFixed(0)} s`);
