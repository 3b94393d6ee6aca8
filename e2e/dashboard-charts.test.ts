import { type APIRequestContext, expect, type Page } from "@playwright/test";
import { EXTRA_PACKS } from "@tallura/contract";
import { registerViaApi, signInWithTokens } from "./fixtures.ts";
import { bearer, testWithWorkerServer } from "./own-server.ts";

// A purchase changes the revenue every administrator sees, so the charts are read on a server of their own.
const test = testWithWorkerServer({
  adminName: "Charts Admin",
  emailPrefix: "charts-admin",
  env: { TOPUP_MODE: "direct" },
});

const revenueChart = (page: Page) => page.getByRole("region", { name: "Фінанси", exact: true });

/** Today's revenue: a user tops up and buys one picture pack. */
async function buyToday(request: APIRequestContext, url: string): Promise<void> {
  const buyer = await registerViaApi(request, "Chart Buyer");
  const headers = bearer(buyer);
  expect((await request.post(`${url}/api/balance/topup`, { headers, data: { amount: 20 } })).ok()).toBe(true);
  const pack = EXTRA_PACKS.find((p) => p.type === "EXTRA_IMAGE");
  const bought = await request.post(`${url}/api/store/extra`, {
    headers,
    data: { type: pack?.type, quantity: pack?.quantity },
  });
  expect(bought.status()).toBe(201);
}

for (const width of [1280, 390]) {
  test(`at ${width} px the dashboard draws 30 days of revenue as 30 points inside the page, with the figures as a table`, async ({
    page,
    request,
    ownServer,
  }) => {
    await buyToday(request, ownServer.url);
    await page.setViewportSize({ width, height: 900 });
    await signInWithTokens(page, ownServer.admin);
    await page.goto("/admin");
    const chart = revenueChart(page);
    await expect(chart.locator(".ct-series-a .ct-point")).toHaveCount(30);
    await expect(chart.locator(".ct-series-b .ct-point")).toHaveCount(30);
    // Drawn within the card and the window: nothing to scroll sideways at either width.
    const svg = await chart.locator("svg").boundingBox();
    const card = await chart.boundingBox();
    expect(svg && card && svg.x >= card.x && svg.x + svg.width <= card.x + card.width + 0.5).toBe(true);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);

    const table = page.getByRole("table", { name: "Фінанси за останні 30 днів" });
    await expect(table.getByRole("row")).toHaveCount(31);
    const today = table.getByRole("row").last();
    const revenue = await today.getByRole("cell").first().textContent();
    expect(Number(revenue?.replace("$", ""))).toBeGreaterThan(0);

    await page.getByText("12 місяців").click();
    await expect(chart.locator(".ct-series-a .ct-point")).toHaveCount(12);
    await expect(
      page.getByRole("table", { name: "Фінанси за останні 12 місяців" }).getByRole("row"),
    ).toHaveCount(13);
  });
}
