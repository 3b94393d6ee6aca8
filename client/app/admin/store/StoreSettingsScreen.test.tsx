import type { StoreConfigEntry } from "@tallura/contract";
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeBackend, held, type Reply } from "../../../test/fake-backend.ts";
import { onTestClockUntil } from "../../../test/fake-clock.ts";
import { answer, type FakeAnswer } from "../../../test/fake-fetch.ts";
import { adminUser } from "../../../test/fixtures.ts";
import { renderApp } from "../../../test/render-app.tsx";
import { StoreSettingsScreen } from "./StoreSettingsScreen.tsx";

afterEach(() => vi.unstubAllGlobals());

const PATH = "/api/admin/store-config";

function settings(): StoreConfigEntry[] {
  return [
    {
      key: "premium_price",
      value: "9.99",
      history: [
        { changedAt: "2026-03-02T09:30:00.000Z", oldValue: "8.99", newValue: "9.99" },
        { changedAt: "2026-02-01T08:00:00.000Z", oldValue: "7.50", newValue: "8.99" },
      ],
    },
    { key: "premium_days", value: "30", history: [] },
    { key: "free_image_per_days", value: "3", history: [] },
    {
      key: "premium_pro_price",
      value: "19.99",
      history: [{ changedAt: "2026-01-05T12:00:00.000Z", oldValue: "24.99", newValue: "19.99" }],
    },
  ];
}

/**
 * The settings as a small stateful backend: a change stores the text it was given, as a valid one
 * would be stored; `patch` answers the change instead when given.
 */
function settingsBackend({ list, patch }: { list?: Reply; patch?: Reply } = {}) {
  const state = { settings: settings() };
  const backend = fakeBackend({
    profile: adminUser,
    routes: {
      [`GET ${PATH}`]: list ?? (() => answer(200, state.settings)),
      [`PATCH ${PATH}`]:
        patch ??
        ((call) => {
          const { key, value } = call.body as { key: string; value: string };
          state.settings = state.settings.map((entry) => (entry.key === key ? { ...entry, value } : entry));
          return answer(
            200,
            state.settings.find((entry) => entry.key === key),
          );
        }),
    },
  });
  return { ...backend, state, user: userEvent.setup() };
}

const card = (label: string) => screen.getByRole("listitem", { name: label });
const field = (label: string) => within(card(label)).getByRole("textbox");
const saveOf = (label: string) => within(card(label)).queryByRole("button", { name: "Save" });
const patches = (backend: ReturnType<typeof settingsBackend>) =>
  backend.calls.filter((call) => call.method === "PATCH").map((call) => call.body);

async function shown() {
  return screen.findByRole("heading", { name: "Store Control" });
}

describe("StoreSettingsScreen", () => {
  it("is one spinner until the first answer, then a card per setting in the answer's order", async () => {
    const request = held();
    settingsBackend({ list: request.reply });
    renderApp(<StoreSettingsScreen />);
    expect(await screen.findByRole("status", { name: "Loading" })).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "Store Control" })).toBeNull();

    act(() => request.release(answer(200, settings())));
    await shown();
    expect(screen.queryByRole("status", { name: "Loading" })).toBeNull();
    // A key the label table lacks shows as it is.
    expect(screen.getAllByRole("listitem").map((item) => item.getAttribute("aria-label"))).toEqual([
      "Premium Price ($)",
      "Premium Days",
      "Free Image / N days",
      "premium_pro_price",
    ]);
    expect(screen.getAllByRole("textbox").map((input) => (input as HTMLInputElement).value)).toEqual([
      "9.99",
      "30",
      "3",
      "19.99",
    ]);
    expect(screen.queryByRole("button", { name: "Save" })).toBeNull();
  });

  it.each([
    { typed: "4.50", label: "Premium Price ($)", key: "premium_price" },
    { typed: "", label: "Premium Price ($)", key: "premium_price" },
    { typed: "  12 ", label: "Premium Days", key: "premium_days" },
    { typed: "abc", label: "Premium Days", key: "premium_days" },
    { typed: "24.5", label: "premium_pro_price", key: "premium_pro_price" },
  ])("sends $typed for $key exactly as typed, then shows the stored value", async ({ typed, label, key }) => {
    const backend = settingsBackend();
    renderApp(<StoreSettingsScreen />);
    await shown();
    await backend.user.clear(field(label));
    if (typed !== "") await backend.user.type(field(label), typed);
    await backend.user.click(saveOf(label) as HTMLElement);

    await waitFor(() => expect(saveOf(label)).toBeNull());
    expect(patches(backend)).toEqual([{ key, value: typed }]);
    expect(field(label)).toHaveValue(typed);
    expect(backend.count("GET", PATH)).toBe(2);
  });

  it("drops the edit as soon as a change succeeds: the last answer's value shows until the list brings the new one", async () => {
    const reread = held();
    let reads = 0;
    const backend = settingsBackend({
      list: () => (++reads === 1 ? answer(200, settings()) : reread.reply()),
    });
    renderApp(<StoreSettingsScreen />);
    await shown();
    await backend.user.clear(field("Premium Price ($)"));
    await backend.user.type(field("Premium Price ($)"), "4.50");
    await backend.user.click(saveOf("Premium Price ($)") as HTMLElement);

    await waitFor(() => expect(field("Premium Price ($)")).toHaveValue("9.99"));
    expect(saveOf("Premium Price ($)")).toBeNull();
    act(() => reread.release(answer(200, backend.state.settings)));
    await waitFor(() => expect(field("Premium Price ($)")).toHaveValue("4.50"));
  });

  it("drops 'Save' when the edit is typed back to the stored value, and keeps the edit until the screen goes", async () => {
    const backend = settingsBackend();
    renderApp(<StoreSettingsScreen />);
    await shown();
    await backend.user.type(field("Premium Price ($)"), "9");
    expect(saveOf("Premium Price ($)")).toBeInTheDocument();
    await backend.user.type(field("Premium Price ($)"), "{Backspace}");
    expect(field("Premium Price ($)")).toHaveValue("9.99");
    expect(saveOf("Premium Price ($)")).toBeNull();

    // Another administrator changes the price meanwhile; saving another key reads the list again.
    backend.state.settings = backend.state.settings.map((entry) =>
      entry.key === "premium_price" ? { ...entry, value: "7.00" } : entry,
    );
    await backend.user.type(field("Premium Days"), "0");
    await backend.user.click(saveOf("Premium Days") as HTMLElement);
    await waitFor(() => expect(saveOf("Premium Days")).toBeNull());

    expect(field("Premium Days")).toHaveValue("300");
    expect(field("Premium Price ($)")).toHaveValue("9.99");
    expect(saveOf("Premium Price ($)")).toBeEnabled();
  });

  it("disables every 'Save' while a change runs; other edits stay, and a refused value goes back to the stored one with the reason beside it", async () => {
    const change = held();
    const backend = settingsBackend({ patch: change.reply });
    renderApp(<StoreSettingsScreen />);
    await shown();
    await backend.user.type(field("Premium Days"), "0");
    await backend.user.clear(field("Premium Price ($)"));
    await backend.user.type(field("Premium Price ($)"), "abc");
    await backend.user.click(saveOf("Premium Price ($)") as HTMLElement);

    expect(saveOf("Premium Price ($)")).toBeDisabled();
    expect(saveOf("Premium Days")).toBeDisabled();
    act(() => change.release(answer(400, { error: "premium_price must be dollars above 0" })));

    expect(await within(card("Premium Price ($)")).findByRole("alert")).toHaveTextContent(
      "premium_price must be dollars above 0",
    );
    expect(field("Premium Price ($)")).toHaveValue("9.99");
    expect(saveOf("Premium Price ($)")).toBeNull();
    expect(saveOf("Premium Days")).toBeEnabled();
    expect(field("Premium Days")).toHaveValue("300");
    expect(within(card("Premium Days")).queryByRole("alert")).toBeNull();
    expect(backend.count("GET", PATH)).toBe(1);
    // Editing the value again takes the reason away.
    await backend.user.type(field("Premium Price ($)"), "9");
    expect(within(card("Premium Price ($)")).queryByRole("alert")).toBeNull();
  });

  it("opens one history at a time, newest change first as the answer gives them, and an empty one shows nothing", async () => {
    const backend = settingsBackend();
    renderApp(<StoreSettingsScreen />);
    await shown();
    const historyOf = (label: string) => within(card(label)).getByRole("button", { name: "History" });
    const changesOf = (label: string) => within(card(label)).queryByRole("list", { name: "Changes" });

    await backend.user.click(historyOf("Premium Price ($)"));
    const lines = within(changesOf("Premium Price ($)") as HTMLElement).getAllByRole("listitem");
    expect(lines.map((line) => line.textContent)).toEqual([
      `${new Date("2026-03-02T09:30:00.000Z").toLocaleString()}8.99→9.99`,
      `${new Date("2026-02-01T08:00:00.000Z").toLocaleString()}7.50→8.99`,
    ]);
    expect(within(lines[0] as HTMLElement).getByText("8.99")).toHaveClass("text-red-400");
    expect(within(lines[0] as HTMLElement).getByText("9.99")).toHaveClass("text-emerald-400");

    await backend.user.click(historyOf("premium_pro_price"));
    expect(changesOf("Premium Price ($)")).toBeNull();
    expect(changesOf("premium_pro_price")).toBeInTheDocument();

    await backend.user.click(historyOf("premium_pro_price"));
    expect(changesOf("premium_pro_price")).toBeNull();

    await backend.user.click(historyOf("Premium Days"));
    expect(historyOf("Premium Days")).toHaveAttribute("aria-expanded", "true");
    expect(changesOf("Premium Days")).toBeNull();
  });

  it.each<{ name: string; reply: FakeAnswer }>([
    { name: "a failure", reply: answer(500, { error: "Boom" }) },
    { name: "an answer that is not a list", reply: answer(200, { settings: [] }) },
    { name: "a list without settings", reply: answer(200, [null, 5, { value: "1" }]) },
  ])("shows the title alone after $name", async ({ reply }) => {
    settingsBackend({ list: reply });
    renderApp(<StoreSettingsScreen />);
    // A failed read is tried once more after a second before the failure holds.
    await onTestClockUntil(() => screen.queryByRole("heading", { name: "Store Control" }) !== null);
    expect(screen.getByRole("heading", { name: "Store Control" })).toBeVisible();
    expect(screen.queryByRole("listitem")).toBeNull();
    expect(screen.queryByRole("textbox")).toBeNull();
  });

  it("reads a value that is not text as its text, and a history that is not a list as none", async () => {
    const backend = settingsBackend({
      list: answer(200, [{ key: "premium_days", value: 30, history: "none" }]),
    });
    renderApp(<StoreSettingsScreen />);
    await shown();
    expect(field("Premium Days")).toHaveValue("30");
    await backend.user.click(within(card("Premium Days")).getByRole("button", { name: "History" }));
    expect(within(card("Premium Days")).queryByRole("list")).toBeNull();
  });
});
