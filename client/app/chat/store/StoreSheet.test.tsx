import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { answer } from "../../../test/fake-fetch.ts";
import { renderApp } from "../../../test/render-app.tsx";
import { type StoreBackendOptions, storeBackend, toastSubtitle } from "../../../test/store-test-kit.tsx";
import { StoreSheet } from "./StoreSheet.tsx";
import type { StoreTab } from "./store-tab.ts";

afterEach(() => vi.unstubAllGlobals());

const sheet = () => within(screen.getByRole("dialog", { name: "Store" }));
const selectedTab = () => sheet().getByRole("tab", { selected: true });

function openStore(initialTab?: StoreTab, routes: StoreBackendOptions["routes"] = {}) {
  const onClose = vi.fn<() => void>();
  const backend = storeBackend({ profile: { balance: 20 }, routes });
  renderApp(<StoreSheet onClose={onClose} initialTab={initialTab} />);
  return { ...backend, onClose, user: userEvent.setup() };
}

describe("StoreSheet", () => {
  it.each<{ initialTab: StoreTab | undefined; tab: string; shows: string }>([
    { initialTab: undefined, tab: "Premium", shows: "Для активних користувачів" },
    { initialTab: "premium", tab: "Premium", shows: "Для активних користувачів" },
    { initialTab: "extra", tab: "Requests", shows: "💬 Text Requests — 10 pcs" },
    { initialTab: "history", tab: "History", shows: "No purchases yet" },
  ])("opens on $tab for the initial tab $initialTab", async ({ initialTab, tab, shows }) => {
    openStore(initialTab);
    expect(selectedTab()).toHaveTextContent(tab);
    expect(await sheet().findByText(shows)).toBeInTheDocument();
    expect(sheet().getByRole("tabpanel")).toHaveAccessibleName(tab);
  });

  it("its scrolling body is the next stop after the tabs, named after the tab shown", async () => {
    const { user } = openStore("history");
    expect(await sheet().findByText("No purchases yet")).toBeInTheDocument();
    selectedTab().focus();
    await user.tab();
    expect(sheet().getByRole("region", { name: "History" })).toHaveFocus();
  });

  it("shows only the chosen tab and reads its answers afresh each time it is chosen", async () => {
    const { user, count } = openStore();
    await waitFor(() => expect(count("GET", "/api/store/config")).toBe(1));
    await user.click(sheet().getByRole("tab", { name: "History" }));
    expect(await sheet().findByText("No purchases yet")).toBeInTheDocument();
    expect(sheet().queryByRole("article")).toBeNull();
    await user.click(sheet().getByRole("tab", { name: "Requests" }));
    await user.click(sheet().getByRole("tab", { name: "History" }));
    await waitFor(() => expect(count("GET", "/api/store/purchases")).toBe(2));
    expect(count("GET", "/api/store/config")).toBe(2);
  });

  it("calls onClose from the close button, the backdrop and Escape, but not from a tap on the sheet", async () => {
    const { user, onClose } = openStore();
    const dialog = screen.getByRole("dialog", { name: "Store" });
    await user.click(within(dialog).getByRole("heading", { name: "Store" }));
    expect(onClose).not.toHaveBeenCalled();
    await user.click(within(dialog).getByRole("button", { name: "Close" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The dialog's own box, around the sheet, is the backdrop.
    await user.click(dialog);
    expect(onClose).toHaveBeenCalledTimes(2);
    await user.keyboard("{Escape}");
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it("stays open after a purchase", async () => {
    const { user, onClose } = openStore("extra", { "POST /api/store/extra": answer(200, {}) });
    const level1 = await sheet().findByRole("listitem", { name: "AI Level 1" });
    await waitFor(() => expect(within(level1).getByRole("button", { name: "Buy" })).toBeEnabled());
    await user.click(within(level1).getByRole("button", { name: "Buy" }));
    expect(await toastSubtitle("✅ Successfully purchased!")).toBe("💬 Text Requests Level 1 — 10 pcs");
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog", { name: "Store" })).toBeInTheDocument();
  });
});
