import { expect, test } from "@playwright/test";
import { en } from "../client/foundation/translations/en.ts";
import { pl } from "../client/foundation/translations/pl.ts";
import { uk } from "../client/foundation/translations/uk.ts";
import { PASSWORD, registerViaApi, uniqueEmail } from "./fixtures.ts";

test("registering on a fresh device asks for the language once, then opens the chat in it", async ({
  page,
}) => {
  await page.goto("/register");
  await page.getByLabel(en.name).fill("Olena");
  await page.getByLabel("Email").fill(uniqueEmail("olena"));
  await page.getByLabel(en.password).fill(PASSWORD);
  await page.getByRole("button", { name: en.create_account }).click();

  await expect(page).toHaveURL(/\/language$/);
  await page.getByText("Українська").click();
  // Picking a row changes nothing until Continue, so the button still reads in English.
  await page.getByRole("button", { name: new RegExp(`^${en.continue_btn}`) }).click();
  await expect(page).toHaveURL(/\/chat$/);

  await page.reload();
  await expect(page).toHaveURL(/\/chat$/);
  await expect(page.getByPlaceholder(uk.type_message)).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem("tallura_locale"))).toBe("uk");
});

test("signing in on a fresh device opens the chat in English without the language screen", async ({
  page,
  request,
}) => {
  const { email } = await registerViaApi(request, "Returning User");
  const visited: string[] = [];
  page.on("framenavigated", (frame) => {
    if (frame === page.mainFrame()) visited.push(new URL(frame.url()).pathname);
  });

  await page.goto("/login");
  await page.getByLabel("Email").fill(email);
  await page.getByLabel(en.password).fill(PASSWORD);
  await page.getByRole("button", { name: en.sign_in, exact: true }).click();

  await expect(page).toHaveURL(/\/chat$/);
  await expect(page.getByPlaceholder(en.type_message)).toBeVisible();
  expect(visited).toContain("/chat");
  expect(visited).not.toContain("/language");
});

test("a wrong password shows the backend's text and keeps both fields", async ({ page, request }) => {
  const { email } = await registerViaApi(request, "Careful User");
  await page.goto("/login");
  await page.getByLabel("Email").fill(email);
  await page.getByLabel(en.password).fill("not-the-password");
  await page.getByRole("button", { name: en.sign_in, exact: true }).click();

  await expect(page.getByText("Invalid email or password")).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByLabel("Email")).toHaveValue(email);
  await expect(page.getByLabel(en.password)).toHaveValue("not-the-password");
});

test("the language switcher on the sign-in screen changes every translated text at once", async ({
  page,
}) => {
  await page.goto("/login");
  await expect(page.getByText(en.sign_in_account)).toBeVisible();

  await page.getByRole("button", { name: /EN/ }).click();
  await page.getByRole("option", { name: /Polski/ }).click();

  for (const text of [pl.sign_in_account, pl.password, pl.no_account, pl.create_account_link]) {
    await expect(page.getByText(text).first()).toBeVisible();
  }
  await expect(page.getByRole("button", { name: pl.sign_in, exact: true })).toBeVisible();
  for (const text of [en.sign_in_account, en.no_account, en.create_account_link]) {
    await expect(page.getByText(text)).toHaveCount(0);
  }
});
