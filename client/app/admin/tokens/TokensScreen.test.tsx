import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeBackend, held, type Reply } from "../../../test/fake-backend.ts";
import { onTestClockUntil } from "../../../test/fake-clock.ts";
import { answer } from "../../../test/fake-fetch.ts";
import { adminUser } from "../../../test/fixtures.ts";
import { renderApp } from "../../../test/render-app.tsx";
import { TokensScreen } from "./TokensScreen.tsx";

afterEach(() => vi.unstubAllGlobals());

const SUMMARY = "/api/analytics/tokens";
const TOP_UP = "/api/admin/tokens/topup";
const logPath = (page: number) => `/api/admin/token-logs?page=${page}`;

const wallets = [
  { provider: "openai", balance: 100000 },
  { provider: "gemini", balance: 99999 },
  { provider: "claude", balance: 0 },
];
const summary = { wallets, byProvider: [] };

const entry = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  user: { name: "Olena", email: "olena@tallura.test" },
  createdAt: "2026-03-04T10:20:00.000Z",
  provider: "openai",
  model: "gpt-4o-mini",
  inputTokens: 120,
  outputTokens: 340,
  cost: 0.000123,
  ...fields,
});

function openTokens(routes: Record<string, Reply> = {}) {
  const backend = fakeBackend({
    profile: adminUser,
    routes: {
      [`GET ${SUMMARY}`]: answer(200, summary),
      [`GET ${logPath(1)}`]: answer(200, { logs: [], pages: 1, total: 0 }),
      ...routes,
    },
  });
  renderApp(<TokensScreen />, { path: "/admin/tokens" });
  return { ...backend, user: userEvent.setup() };
}

const card = (name: string) => screen.findByRole("region", { name });
const amountField = () => screen.getByRole("spinbutton", { name: "Tokens to add" });
const addButton = () => screen.getByRole("button", { name: "Add" });

describe("TokensScreen's wallets", () => {
  it("shows each balance as plain digits, coloured red at 0, yellow at 99999 and green at 100000", async () => {
    openTokens();
    const wallet = await card("Token Wallets");
    await within(wallet).findByText("Openai");
    const rows = within(wallet)
      .getAllByRole("listitem")
      .map((row) => {
        const [name, balance] = row.querySelectorAll("span");
        return [
          name?.textContent,
          balance?.textContent,
          balance?.className.match(/text-(red|yellow|emerald)-/)?.[1],
        ];
      });
    expect(rows).toEqual([
      ["Openai", "100000", "emerald"],
      ["Gemini", "99999", "yellow"],
      ["Claude", "0", "red"],
    ]);
  });

  it("offers only openai, gemini and claude, openai first, whatever the wallets are", async () => {
    openTokens({ [`GET ${SUMMARY}`]: answer(200, { wallets: [{ provider: "cohere", balance: 5 }] }) });
    await within(await card("Token Wallets")).findByText("Cohere");
    const provider = screen.getByRole("combobox", { name: "Provider" });
    expect(
      within(provider)
        .getAllByRole("option")
        .map((option) => option.textContent),
    ).toEqual(["openai", "gemini", "claude"]);
    expect(provider).toHaveValue("openai");
  });

  it("keeps the wallet card and its top-up when the summary fails, with no usage card", async () => {
    const backend = openTokens({ [`GET ${SUMMARY}`]: answer(500, { error: "down" }) });
    await onTestClockUntil(() => backend.count("GET", SUMMARY) === 2);
    const wallet = await card("Token Wallets");
    expect(within(wallet).queryAllByRole("listitem")).toHaveLength(0);
    expect(screen.queryByRole("region", { name: "Usage by Provider" })).toBeNull();
    expect(amountField()).toBeInTheDocument();
  });
});

describe("TokensScreen's top-up", () => {
  it.each<{ typed: string; sends: number | null }>([
    { typed: "", sends: null },
    { typed: "2.9", sends: 2 },
    { typed: "5000", sends: 5000 },
    // The backend judges the range.
    { typed: "0", sends: 0 },
    { typed: "-3.7", sends: -3 },
  ])("with $typed in the field sends $sends", async ({ typed, sends }) => {
    const backend = openTokens({ [`POST ${TOP_UP}`]: answer(200, { provider: "gemini", balance: 9 }) });
    await card("Token Wallets");
    await backend.user.selectOptions(screen.getByRole("combobox", { name: "Provider" }), "gemini");
    if (typed) await backend.user.type(amountField(), typed);
    if (sends === null) {
      expect(addButton()).toBeDisabled();
      return;
    }
    await backend.user.click(addButton());
    await waitFor(() => expect(backend.posts(TOP_UP)).toHaveLength(1));
    expect(backend.posts(TOP_UP)[0]?.body).toEqual({ provider: "gemini", tokens: sends });
  });

  it("on success empties the field, says so and reads the summary again, but not the log", async () => {
    const backend = openTokens({ [`POST ${TOP_UP}`]: answer(200, { provider: "openai", balance: 100500 }) });
    await within(await card("Token Wallets")).findByText("Openai");
    const summaries = backend.count("GET", SUMMARY);
    const logs = backend.count("GET", logPath(1));
    await backend.user.type(amountField(), "500");
    await backend.user.click(addButton());
    expect(await screen.findByText("Tokens added successfully!")).toBeInTheDocument();
    expect(amountField()).toHaveValue(null);
    await waitFor(() => expect(backend.count("GET", SUMMARY)).toBe(summaries + 1));
    expect(backend.count("GET", logPath(1))).toBe(logs);
    expect(backend.count("GET", "/api/analytics/dashboard")).toBe(0);
  });

  it("keeps Add disabled while a top-up runs, and the success line goes when the next one starts", async () => {
    const calls: ReturnType<typeof held>[] = [];
    const backend = openTokens({
      [`POST ${TOP_UP}`]: () => {
        const call = held();
        calls.push(call);
        return call.reply();
      },
    });
    await card("Token Wallets");
    await backend.user.type(amountField(), "10");
    await backend.user.click(addButton());
    expect(addButton()).toBeDisabled();
    calls[0]?.release(answer(200, { provider: "openai", balance: 10 }));
    expect(await screen.findByText("Tokens added successfully!")).toBeInTheDocument();

    await backend.user.type(amountField(), "20");
    await backend.user.click(addButton());
    expect(screen.queryByText("Tokens added successfully!")).toBeNull();
    // Refused: the server's reason shows and the text stays for another try.
    calls[1]?.release(answer(400, { error: "tokens must be a whole number from 1 to 10^12" }));
    await waitFor(() => expect(addButton()).toBeEnabled());
    expect(amountField()).toHaveValue(20);
    expect(screen.queryByText("Tokens added successfully!")).toBeNull();
    expect(screen.getByRole("alert")).toHaveTextContent("tokens must be a whole number from 1 to 10^12");
    // The next top-up starts without the old reason.
    await backend.user.click(addButton());
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("TokensScreen's usage by provider", () => {
  it.each<{ case: string; byProvider: unknown; rows: string[][] | null }>([
    { case: "no byProvider", byProvider: undefined, rows: null },
    { case: "an empty list", byProvider: [], rows: [] },
    {
      case: "a row and a row with its sums missing",
      byProvider: [
        { provider: "claude", _sum: { totalTokens: 123456, cost: 0.12345 }, _count: { id: 7 } },
        { provider: "gemini" },
      ],
      rows: [
        ["Claude", "Tokens123456", "Cost$0.1235", "Requests7"],
        ["Gemini", "Tokens0", "Cost$0.0000", "Requests0"],
      ],
    },
  ])("with $case", async ({ byProvider, rows }) => {
    openTokens({ [`GET ${SUMMARY}`]: answer(200, { wallets, byProvider }) });
    await within(await card("Token Wallets")).findByText("Openai");
    const usage = screen.queryByRole("region", { name: "Usage by Provider" });
    if (rows === null) {
      expect(usage).toBeNull();
      return;
    }
    if (!usage) throw new Error("no usage card");
    const shown = within(usage)
      .queryAllByRole("listitem")
      .map((row) => [
        row.firstElementChild?.textContent,
        ...[...(row.lastElementChild?.children ?? [])].map((cell) => cell.textContent),
      ]);
    expect(shown).toEqual(rows);
  });
});

describe("TokensScreen's log", () => {
  it("shows each request with its user, time, provider and model, tokens and a cost of 5 decimals", async () => {
    openTokens({ [`GET ${logPath(1)}`]: answer(200, { logs: [entry("t1")], pages: 1, total: 1 }) });
    const log = await card("Token Log");
    const block = await within(log).findByRole("listitem");
    expect(within(block).getByText("Olena")).toBeInTheDocument();
    expect(
      within(block).getByText(new Date("2026-03-04T10:20:00.000Z").toLocaleString()),
    ).toBeInTheDocument();
    expect(within(block).getByText("Openai/gpt-4o-mini")).toBeInTheDocument();
    expect(within(block).getByText("in: 120")).toBeInTheDocument();
    expect(within(block).getByText("out: 340")).toBeInTheDocument();
    expect(within(block).getByText("cost: $0.00012")).toHaveClass("text-red-400");
    expect(within(log).queryByRole("navigation", { name: "Pages" })).toBeNull();
  });

  it("pages through the log, and a failed page shows no blocks and no pager", async () => {
    const backend = openTokens({
      [`GET ${logPath(1)}`]: answer(200, { logs: [entry("t1")], pages: 2, total: 21 }),
      [`GET ${logPath(2)}`]: answer(500, { error: "down" }),
    });
    const log = await card("Token Log");
    const next = await within(log).findByRole("button", { name: "Next" });
    // On the test clock from the click on, so that the failed page's repeat a second later is timed on it.
    await onTestClockUntil(
      () => backend.count("GET", logPath(2)) === 2,
      () => next.click(),
    );
    await waitFor(() => expect(within(log).queryAllByRole("listitem")).toHaveLength(0));
    expect(within(log).queryByRole("navigation", { name: "Pages" })).toBeNull();
  });

  it("moves to the last page when an answer has fewer pages than the one shown", async () => {
    // Rows go away between the reads of page 2 and page 3.
    let pages = 3;
    const logPage = (id: string) => () => answer(200, { logs: [entry(id)], pages, total: pages * 20 });
    const backend = openTokens({
      [`GET ${logPath(1)}`]: logPage("t1"),
      [`GET ${logPath(2)}`]: logPage("t2"),
      [`GET ${logPath(3)}`]: () => {
        pages = 2;
        return answer(200, { logs: [], pages, total: 40 });
      },
    });
    const log = await card("Token Log");
    await backend.user.click(await within(log).findByRole("button", { name: "Next" }));
    await within(log).findByText("2 / 3");
    await backend.user.click(within(log).getByRole("button", { name: "Next" }));
    expect(await within(log).findByText("2 / 2")).toBeInTheDocument();
    expect(backend.count("GET", logPath(3))).toBe(1);
    expect(within(log).queryByRole("button", { name: "Next" })).toBeNull();
  });
});
