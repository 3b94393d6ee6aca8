import { expect, type Page, test } from "@playwright/test";

/** The sign-in screen's backdrop box, with what lies over it. */
async function openSignIn(page: Page) {
  await page.addInitScript(() => window.localStorage.setItem("tallura_lang_chosen", "1"));
  await page.goto("/login");
  const canvas = page.locator('canvas[data-layer="particles"]');
  await canvas.waitFor({ state: "attached" });
  return canvas.locator("..");
}

/** Whether the page still holds the particle layer's drawing, or handed it over. */
function handedOver(page: Page) {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('canvas[data-layer="particles"]');
    try {
      canvas?.getContext("2d");
      return false;
    } catch {
      return true;
    }
  });
}

test.describe("the entry screens' backdrop in a browser that can hand a canvas to a worker", () => {
  test("is drawn off the page's main thread and moves", async ({ page }) => {
    const box = await openSignIn(page);
    expect(await handedOver(page)).toBe(true);
    const first = await box.screenshot();
    // Particles move a fraction of a pixel a frame; the picture changes within moments.
    await expect.poll(async () => (await box.screenshot()).equals(first), { timeout: 10_000 }).toBe(false);
  });

  test("holds still where reduced motion is asked", async ({ browser }) => {
    const context = await browser.newContext({ reducedMotion: "reduce" });
    const page = await context.newPage();
    try {
      const box = await openSignIn(page);
      expect(await handedOver(page)).toBe(true);
      // The still frame reaches the screen from the worker once; from then on the picture stays.
      let previous = await box.screenshot();
      await expect
        .poll(async () => {
          const next = await box.screenshot();
          const same = next.equals(previous);
          previous = next;
          return same;
        })
        .toBe(true);
      const still = previous;
      for (let i = 0; i < 5; i++) expect((await box.screenshot()).equals(still)).toBe(true);
    } finally {
      await context.close();
    }
  });
});
