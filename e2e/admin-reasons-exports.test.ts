/*
 * Checks two admin screens end to end: a price edit the server refuses, and the CSV export of the
 * store log. Both tests enter through openAdmin, which returns only once the page's heading is
 * visible. The export test makes its purchases through the API, reads the resulting table off the
 * screen, then runs the downloaded file through parseCsv and compares the two, row by row and in
 * order.
 */
import { readFile } from "node:fs/promises";
import { expect, type Page } from "@playwright/test";
import type { AuthAnswer } from "@tallura/contract";
import { registerViaApi, signInWithTokens } from "./fixtures.ts";
import { bearer, testWithWorkerServer } from "./own-server.ts";

// A refused price and the store log's purchases are this server's own, so no other test sees them.
const test = testWithWorkerServer({
  adminName: "Export Admin",
  emailPrefix: "export-admin",
  env: { TOPUP_MODE: "direct" },
});

async function openAdmin(page: Page, auth: AuthAnswer, path: string, heading: string): Promise<void> {
  await signInWithTokens(page, auth);
  await page.goto(path);
  await expect(page.getByRole("heading", { name: heading, exact: true })).toBeVisible();
}

/** The records of a CSV file: RFC 4180 quoting, CRLF between records. */
function parseCsv(text: string): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let cell = "";
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      // A doubled quote must be tested before a single one, or it would end the cell: "a ""b"""
      // reads as a "b".
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ",") {
      record.push(cell);
      cell = "";
    } else if (c === "\r" && text[i + 1] === "\n") {
      // A record is added only here, so a final CRLF leaves no empty record behind, and text after
      // the last CRLF is not returned.
      record.push(cell);
      records.push(record);
      record = [];
      cell = "";
      i++;
    } else cell += c;
  }
  return records;
}

test("a refused price shows the server's reason beside it and the field goes back to the stored price", async ({
  page,
  ownServer,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openAdmin(page, ownServer.admin, "/admin/store", "Store Control");
  const price = page.getByRole("listitem", { name: "Premium Price ($)" });
  const field = price.getByRole("textbox");
  // Read before the edit, as both later checks compare with it.
  const stored = await field.inputValue();
  await field.fill("1.255");
  await price.getByRole("button", { name: "Save" }).click();
  await expect(price.getByRole("alert")).toContainText("two decimals");
  await expect(field).toHaveValue(stored);
  await expect(price.getByRole("button", { name: "Save" })).toHaveCount(0);
  // Nothing was saved: a fresh load shows the stored price too.
  await page.reload();
  await expect(page.getByRole("listitem", { name: "Premium Price ($)" }).getByRole("textbox")).toHaveValue(
    stored,
  );
});

test("the store log's export downloads a dated CSV whose rows are the rows on the screen", async ({
  page,
  request,
  ownServer,
}) => {
  // The comma and quotes force the export to quote this cell, and the Cyrillic letters show that
  // it is UTF-8.
  const buyer = await registerViaApi(request, 'Тарас, "Покупець"');
  expect(
    (await request.post("/api/balance/topup", { data: { amount: 20 }, headers: bearer(buyer) })).ok(),
  ).toBe(true);
  for (const quantity of [5, 1]) {
    const bought = await request.post("/api/store/extra", {
      data: { type: "EXTRA_IMAGE", quantity },
      headers: bearer(buyer),
    });
    expect(bought.status(), await bought.text()).toBe(201);
  }

  await page.setViewportSize({ width: 1280, height: 900 });
  await openAdmin(page, ownServer.admin, "/admin/store-log", "Store Log");
  const rows = page.getByRole("table").getByRole("row");
  // Two purchases plus the header row. This also waits for the table to fill, which rows.all()
  // below does not do.
  await expect(rows).toHaveCount(3);
  const shown = [];
  for (const row of (await rows.all()).slice(1)) {
    const cells = await row.getByRole("cell").allInnerTexts();
    // Brings screen text to the file's form: only the first line of the user cell, and "-$1.50"
    // becomes "1.50".
    shown.push({
      user: cells[0]?.split("\n")[0],
      product: cells[1],
      quantity: cells[2],
      price: cells[3]?.replace("-$", ""),
    });
  }

  // Listening starts before the click, so a quick download cannot be missed.
  const downloading = page.waitForEvent("download");
  await page
    .getByRole("group", { name: "Export store log" })
    .getByRole("button", { name: "Export CSV" })
    .click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^store-log_\d{4}-\d{2}-01_\d{4}-\d{2}-\d{2}\.csv$/);
  const bytes = await readFile(await download.path());
  // The UTF-8 byte order mark, cut off below so that it does not stick to the first header name.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const [header, ...records] = parseCsv(bytes.subarray(3).toString("utf8"));
  expect(header).toEqual(["Date (UTC)", "User", "Email", "Product", "Quantity", "Price (USD)"]);
  expect(
    records.map(([, user, email, product, quantity, price]) => ({ user, email, product, quantity, price })),
  ).toEqual(shown.map((row) => ({ ...row, email: buyer.email })));
});
