import { expect, type Page } from "@playwright/test";
import type { AuthAnswer } from "@tallura/contract";
import { en } from "../client/foundation/translations/en.ts";
import { registerViaApi, signInWithTokens } from "./fixtures.ts";
import { bearer, testWithWorkerServer } from "./own-server.ts";

// These tests change what every user and administrator sees (a price, a second administrator, a
// withdrawal), so each worker that runs them gets a server and a database of its own.
const test = testWithWorkerServer({
  adminName: "Money Admin",
  emailPrefix: "money-admin",
  // The tests' users top their balances up at once, as the embedded server does by default.
  env: { TOPUP_MODE: "direct" },
});

async function openAdmin(page: Page, auth: AuthAnswer, path: string, heading: string): Promise<void> {
  await signInWithTokens(page, auth);
  await page.goto(path);
  await expect(page.getByRole("heading", { name: heading, exact: true })).toBeVisible();
}

async function openChat(page: Page, auth: AuthAnswer): Promise<void> {
  await signInWithTokens(page, auth);
  await page.goto("/chat");
  await expect(page.getByPlaceholder(en.type_message)).toBeVisible();
}

const balanceButton = (page: Page) => page.getByRole("button", { name: new RegExp(`^${en.top_up}`) }).first();

test("a Premium price changed to 4.50 is what the user's store shows and charges, and the store log lists it", async ({
  page,
  browser,
  request,
  ownServer,
}) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await openAdmin(page, ownServer.admin, "/admin/store", "Store Control");
  const price = page.getByRole("listitem", { name: "Premium Price ($)" });
  const before = await price.getByRole("textbox").inputValue();
  await price.getByRole("textbox").fill("4.50");
  await price.getByRole("button", { name: "Save" }).click();
  await expect(price.getByRole("button", { name: "Save" })).toHaveCount(0);
  await expect(price.getByRole("textbox")).toHaveValue("4.50");
  await price.getByRole("button", { name: "History" }).click();
  await expect(price.getByRole("list", { name: "Changes" }).getByRole("listitem").first()).toContainText(
    `${before}→4.50`,
  );

  const buyer = await registerViaApi(request, "Price Buyer");
  const topUp = await request.post("/api/balance/topup", { data: { amount: 10 }, headers: bearer(buyer) });
  expect(topUp.ok()).toBe(true);
  const userContext = await browser.newContext({ baseURL: ownServer.url });
  const userPage = await userContext.newPage();
  await openChat(userPage, buyer);
  await expect(balanceButton(userPage)).toContainText("$10.00");
  await userPage.getByRole("button", { name: en.plans_requests }).click();
  const store = userPage.getByRole("dialog", { name: en.store });
  await store.getByRole("button", { name: `${en.activate} Premium — $4.50` }).click();
  await expect(userPage.getByText(en.purchase_success)).toBeVisible();
  await store.getByRole("button", { name: "Close" }).click();
  await expect(balanceButton(userPage)).toContainText("$5.50");
  await userContext.close();

  await page.goto("/admin/store-log");
  const row = page.getByRole("row").filter({ hasText: buyer.email });
  await expect(row).toContainText("Premium");
  await expect(row.getByRole("cell", { name: "-$4.50" })).toBeVisible();
});

test("a user's $10 top-up shows as +$10.00 on the donations screen", async ({
  page,
  browser,
  request,
  ownServer,
}) => {
  const donor = await registerViaApi(request, "Generous Donor");
  const userContext = await browser.newContext({
    baseURL: ownServer.url,
    viewport: { width: 390, height: 844 },
  });
  const userPage = await userContext.newPage();
  await openChat(userPage, donor);
  await balanceButton(userPage).click();
  const sheet = userPage.getByRole("dialog", { name: en.top_up_title });
  await sheet.getByRole("button", { name: "$10", exact: true }).click();
  await sheet.getByRole("button", { name: new RegExp(`^${en.top_up_btn} \\$10`) }).click();
  await expect(sheet).toHaveCount(0);
  await userContext.close();

  await page.setViewportSize({ width: 390, height: 844 });
  await openAdmin(page, ownServer.admin, "/admin/donations", "Donation Log");
  const row = page.getByRole("row").filter({ hasText: donor.email });
  await expect(row).toContainText("Generous Donor");
  await expect(row.getByRole("cell", { name: "+$10.00" })).toBeVisible();
});

test("with two administrators a withdrawal stays pending until the second one confirms it", async ({
  page,
  browser,
  request,
  ownServer,
}) => {
  // Money to take out: a top-up and a purchase make both the balance and the profit.
  const buyer = await registerViaApi(request, "Plan Buyer");
  expect(
    (await request.post("/api/balance/topup", { data: { amount: 20 }, headers: bearer(buyer) })).ok(),
  ).toBe(true);
  const bought = await request.post("/api/store/premium", {
    data: { plan: "PREMIUM" },
    headers: bearer(buyer),
  });
  expect(bought.ok()).toBe(true);

  const second = await registerViaApi(request, "Second Admin");
  const promoted = await request.patch(`/api/admin/users/${second.user.id}/make-admin`, {
    headers: bearer(ownServer.admin),
  });
  expect(promoted.ok()).toBe(true);

  await page.setViewportSize({ width: 1280, height: 900 });
  await openAdmin(page, ownServer.admin, "/admin/withdraw", "Withdraw");
  await expect(page.getByText("Withdrawal requires confirmation from all admins.")).toBeVisible();
  await page.getByRole("spinbutton", { name: "Amount" }).fill("1");
  await page.getByRole("button", { name: "Request" }).click();
  await expect(page.getByRole("spinbutton", { name: "Amount" })).toHaveValue("");
  const requests = page.getByRole("region", { name: "Withdrawal Requests" });
  const mine = requests.getByRole("listitem").first();
  await expect(mine).toContainText("$1.00");
  await expect(mine.getByText("pending", { exact: true })).toBeVisible();
  await expect(mine.getByTitle("Confirmations")).toHaveText("Confirmations 1 / 2");
  // The requester's own request counts as their confirmation.
  await expect(mine.getByRole("button", { name: "Confirm" })).toHaveCount(0);

  const secondContext = await browser.newContext({
    baseURL: ownServer.url,
    viewport: { width: 390, height: 844 },
  });
  const secondPage = await secondContext.newPage();
  await openAdmin(secondPage, second, "/admin/withdraw", "Withdraw");
  const theirs = secondPage
    .getByRole("region", { name: "Withdrawal Requests" })
    .getByRole("listitem")
    .first();
  await expect(theirs.getByText("pending", { exact: true })).toBeVisible();
  await theirs.getByRole("button", { name: "Confirm" }).click();
  await expect(theirs.getByText("completed", { exact: true })).toBeVisible();
  await expect(theirs.getByRole("button", { name: "Confirm" })).toHaveCount(0);
  await secondContext.close();

  await page.reload();
  await expect(mine.getByText("completed", { exact: true })).toBeVisible();
  await expect(mine.getByTitle("Confirmations")).toHaveCount(0);
  await expect(
    page.getByText("Withdrawn", { exact: true }).locator("xpath=following-sibling::*[1]"),
  ).toHaveText("$1.00");
});
