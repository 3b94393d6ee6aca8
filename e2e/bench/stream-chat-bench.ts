// Typing while a long answer streams into a long chat, in the wide layout: key press to paint in the
// composer, first with nothing streaming (the same page's reference), then while the answer is written,
// with the frames drawn and the long tasks meanwhile.
import type { Browser } from "@playwright/test";
import type { AuthAnswer } from "@tallura/contract";
import type { PlannedChat } from "../../scripts/bench/seed-chats.ts";
import { openBenchPage, sleep } from "./bench-page.ts";
import { openChat, typeKeys } from "./chat-bench.ts";
import type { FrameRun } from "./chat-probe.ts";
import { ANSWER_MARKS, type AnswerShape, shapePrompt } from "./stream-fake.ts";

export interface StreamingKeyFigures {
  size: number;
  shape: AnswerShape;
  /** Key press to paint with no answer streaming, then while one streams, ms each. */
  idleKeyMs: number[];
  streamingKeyMs: number[];
  /** Whether the answer was still being written when the last key had painted. */
  streamedThroughout: boolean;
  frames: FrameRun;
  longTasksMs: number[];
}

const hasText = (text: string) => document.body.textContent?.includes(text) ?? false;

/** Opens the chat, types `keys` letters, sends the prompt for a long answer and types as many again. */
export async function measureStreamingKeys(
  browser: Browser,
  base: string,
  auth: AuthAnswer,
  chat: PlannedChat,
  options: { shape: AnswerShape; keys: number },
): Promise<StreamingKeyFigures> {
  const bench = await openBenchPage(browser, auth);
  try {
    const { page } = bench;
    await openChat(bench, base, chat);
    // What the list does right after the newest message showed ends first, as in the chat bench.
    await sleep(1500);
    const idleKeyMs = await typeKeys(bench, options.keys);
    const composer = page.locator("textarea").first();
    await composer.fill(shapePrompt(options.shape, "long answer while typing"));
    await composer.press("Enter");
    // Typing starts once the answer is long, so that every piece adds to much text already drawn.
    await page.waitForFunction(hasText, ANSWER_MARKS.middle, { timeout: 120_000, polling: 200 });
    const since = await page.evaluate(() => performance.now());
    await page.evaluate(() => window.benchProbe.startFrames());
    const streamingKeyMs = await typeKeys(bench, options.keys);
    const frames = await page.evaluate(() => window.benchProbe.stopFrames());
    const longTasksMs = await page.evaluate((t) => window.benchProbe.longTasksSince(t), since);
    const streamedThroughout = !(await page.evaluate(hasText, ANSWER_MARKS.end));
    return {
      size: chat.size,
      shape: options.shape,
      idleKeyMs,
      streamingKeyMs,
      streamedThroughout,
      frames,
      longTasksMs,
    };
  } finally {
    // Closing the page stops the answer, which the server keeps as a stopped one.
    await bench.close();
  }
}
