import AxeBuilder from "@axe-core/playwright";
import { type APIRequestContext, expect, type Locator, type Page, test } from "@playwright/test";
import type { AuthAnswer } from "@tallura/contract";
import { en } from "../client/foundation/translations/en.ts";
import { PASSWORD, registerViaApi, signInWithTokens } from "./fixtures.ts";
import { animationsDone } from "./settle.ts";

/**
 * axe-core over every screen at a desktop and a phone width. Serious and critical violations fail, and
 * the rules of a screen's structure; each is reported with its rule, the elements it hit and axe's own
 * account of why. The lesser rest is logged.
 */

const WIDTHS = [1280, 390] as const;
const HEIGHT = 860;
const FAILING = new Set(["serious", "critical"]);
/** Of the lesser rules, those that every screen keeps too: one main landmark and heading, all in landmarks. */
const STRUCTURE = new Set(["landmark-one-main", "page-has-heading-one", "region", "landmark-unique"]);
const fails = (violation: { id: string; impact?: string | null }) =>
  FAILING.has(violation.impact ?? "") || STRUCTURE.has(violation.id);
/** A folder to keep a picture of every audited screen in, for looking at them; unset, none is taken. */
const SHOTS = process.env.AXE_SHOTS;

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  nodes: { target: string; why: string }[];
}

/** Runs axe on the page as it is drawn now, after every slide and fade has ended. */
async function audit(page: Page, screen: string, findings: Finding[]): Promise<void> {
  await animationsDone(page);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${screen.replace(/[^\w]+/g, "-")}.png` });
  const result = await new AxeBuilder({ page }).analyze();
  const failing = result.violations.filter(fails);
  for (const violation of failing) {
    findings.push({
      screen,
      rule: violation.id,
      impact: violation.impact ?? "",
      nodes: violation.nodes.map((node) => ({
        target: node.target.join(" "),
        why: node.failureSummary?.split("\n").slice(1).join(" ").trim() ?? "",
      })),
    });
  }
  const count = failing.reduce((sum, violation) => sum + violation.nodes.length, 0);
  const lesser = result.violations
    .filter((violation) => !fails(violation))
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}, ${violation.nodes.length}: ${violation.nodes[0]?.target.join(" ")})`,
    );
  console.log(`axe ${screen}: ${count} failing; lesser: ${lesser.join(", ") || "none"}`);
}

function report(findings: Finding[]): string {
  return findings
    .map(
      (f) =>
        `${f.screen} — ${f.rule} (${f.impact}, ${f.nodes.length}):\n${f.nodes
          .map((n) => `    ${n.target}: ${n.why}`)
          .join("\n")}`,
    )
    .join("\n");
}

async function signInAdmin(request: APIRequestContext): Promise<AuthAnswer> {
  // The first account of the shared server (see global-setup.ts); this run only reads its screens.
  const answer = await request.post("/api/auth/login", {
    data: { email: "admin@e2e.test", password: PASSWORD },
  });
  if (!answer.ok()) throw new Error(`admin sign-in failed: ${answer.status()}`);
  return (await answer.json()) as AuthAnswer;
}

async function closeDialog(page: Page, dialog: Locator): Promise<void> {
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
}

for (const width of WIDTHS) {
  const narrow = width < 1024;

  test.describe(`at ${width} px`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize({ width, height: HEIGHT });
    });

    test("sign-in, registration and the language screen have no serious violation", async ({
      page,
      request,
    }) => {
      const findings: Finding[] = [];
      await page.goto("/login");
      await expect(page.getByRole("button", { name: en.sign_in, exact: true })).toBeVisible();
      await audit(page, `sign-in ${width}`, findings);

      await page.goto("/register");
      await expect(page.getByRole("button", { name: en.create_account, exact: true })).toBeVisible();
      await audit(page, `registration ${width}`, findings);

      await page.getByRole("button", { name: "EN", exact: true }).click();
      await expect(page.getByRole("listbox")).toBeVisible();
      await audit(page, `registration, language list open ${width}`, findings);

      await page.goto("/no-such-screen");
      await expect(page.getByRole("heading", { name: "404" })).toBeVisible();
      await audit(page, `not found ${width}`, findings);

      await signInWithTokens(page, await registerViaApi(request), false);
      await page.goto("/language");
      await expect(page.getByRole("button", { name: en.continue_btn })).toBeVisible();
      await audit(page, `language choice ${width}`, findings);

      expect(findings, report(findings)).toEqual([]);
    });

    test("the chat, empty and with answers, and its sheets have no serious violation", async ({
      page,
      request,
    }) => {
      const findings: Finding[] = [];
      await signInWithTokens(page, await registerViaApi(request, "Axe Person"));
      await page.goto("/chat");
      const input = page.getByPlaceholder(en.type_message);
      await expect(input).toBeVisible();
      await audit(page, `chat, empty ${width}`, findings);

      for (const text of ["A first question", "A second question with **bold** words"]) {
        await input.fill(text);
        await input.press("Enter");
        await expect(page.locator("strong", { hasText: "Echo:" })).not.toHaveCount(0);
        await expect(input).toBeEnabled();
      }
      await expect(page.getByText("Echo: A second question")).toBeVisible();
      await audit(page, `chat with answers ${width}`, findings);

      if (narrow) {
        await page.getByRole("button", { name: /^Auto AI \(Auto\)/ }).click();
        const picker = page.getByRole("dialog", { name: en.model_selection });
        await expect(picker).toBeVisible();
        await audit(page, `model picker ${width}`, findings);
        await closeDialog(page, picker);
      } else {
        const row = page.getByRole("navigation", { name: en.chats }).getByRole("listitem").first();
        await row.hover();
        await row.getByRole("button", { name: en.a11y_rename_chat }).click();
        await expect(page.getByRole("textbox", { name: en.a11y_chat_title })).toBeFocused();
        await audit(page, `chat rename ${width}`, findings);
        await page.keyboard.press("Escape");
        await expect(page.getByRole("textbox", { name: en.a11y_chat_title })).toHaveCount(0);
      }

      await page.getByTestId("remaining-count").click();
      const limits = page.getByRole("dialog", { name: en.daily_limits });
      await expect(limits).toBeVisible();
      await audit(page, `limits ${width}`, findings);
      await closeDialog(page, limits);

      const openMenu = async () => {
        if (!narrow) return page;
        await page.getByRole("button", { name: en.chats, exact: true }).click();
        const drawer = page.getByRole("dialog", { name: en.chats });
        await expect(drawer).toBeVisible();
        return drawer;
      };

      if (narrow) {
        await openMenu();
        await audit(page, `account drawer ${width}`, findings);
        await closeDialog(page, page.getByRole("dialog", { name: en.chats }));
      }

      await (await openMenu()).getByRole("button", { name: en.plans_requests }).click();
      const store = page.getByRole("dialog", { name: en.store });
      await expect(store).toBeVisible();
      for (const tab of [en.premium_tab, en.extra_tab, en.history_tab]) {
        await store.getByRole("tab", { name: tab }).click();
        await expect(store.getByRole("tab", { name: tab })).toHaveAttribute("aria-selected", "true");
        await expect(store.getByRole("status")).toHaveCount(0);
        await audit(page, `store, ${tab} ${width}`, findings);
      }
      await closeDialog(page, store);

      await (await openMenu()).getByRole("button", { name: new RegExp(`^${en.top_up}`) }).click();
      const topUp = page.getByRole("dialog", { name: en.top_up_title });
      await expect(topUp).toBeVisible();
      await audit(page, `top-up ${width}`, findings);
      await closeDialog(page, topUp);

      expect(findings, report(findings)).toEqual([]);
    });

    test("every admin screen has no serious violation", async ({ page, request }) => {
      test.setTimeout(60_000);
      const findings: Finding[] = [];
      await signInWithTokens(page, await signInAdmin(request));
      const screens = [
        ["/admin", "Дохід"],
        ["/admin/users", "Users"],
        ["/admin/tokens", "Tokens"],
        ["/admin/ai-keys", "AI Ключі та Моделі"],
        ["/admin/store", "Store Control"],
        ["/admin/donations", "Donation Log"],
        ["/admin/store-log", "Store Log"],
        ["/admin/withdraw", "Withdraw"],
        ["/admin/update", "App Version & Force Update"],
        ["/admin/audit", "Audit Log"],
      ] as const;
      for (const [path, shows] of screens) {
        await page.goto(path);
        await expect(page.getByText(shows, { exact: true }).first()).toBeVisible();
        await expect(page.getByRole("status", { name: /^Loading/ })).toHaveCount(0);
        await audit(page, `${path} ${width}`, findings);
      }
      await page.getByRole("button", { name: "Open navigation" }).click();
      await expect(page.getByRole("dialog", { name: "Admin navigation" })).toBeVisible();
      await audit(page, `admin navigation ${width}`, findings);

      expect(findings, report(findings)).toEqual([]);
    });
  });
}
