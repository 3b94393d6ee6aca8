import { act, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { held } from "../../../test/fake-backend.ts";
import { onTestClockUntil } from "../../../test/fake-clock.ts";
import { answer, type FakeAnswer } from "../../../test/fake-fetch.ts";
import { renderApp } from "../../../test/render-app.tsx";
import { storeBackend } from "../../../test/store-test-kit.tsx";
import { PurchaseHistoryTab } from "./PurchaseHistoryTab.tsx";

afterEach(() => vi.unstubAllGlobals());

describe("PurchaseHistoryTab", () => {
  it("shows a spinner until the first answer, then one row per purchase in the backend's order", async () => {
    const request = held();
    storeBackend({ routes: { "GET /api/store/purchases": request.reply } });
    renderApp(<PurchaseHistoryTab />);
    expect(await screen.findByRole("status", { name: "Loading" })).toBeInTheDocument();

    act(() =>
      request.release(
        answer(200, [
          {
            id: "p2",
            type: "EXTRA_TEXT",
            quantity: 10,
            total_price: 0.99,
            created_at: "2026-03-05T12:00:00Z",
          },
          { id: "p1", type: "BONUS", quantity: 1, created_at: "2026-02-28T12:00:00Z" },
          { id: "p0", type: "EXTRA_VIDEO", quantity: 1, total_price: 2, created_at: "2026-01-09T12:00:00Z" },
        ]),
      ),
    );
    const rows = await screen.findAllByRole("listitem");
    expect(
      rows.map((item) =>
        within(item)
          .getAllByText(/./)
          .map((text) => text.textContent),
      ),
    ).toEqual([
      ["Текстові запити", "05.03.2026 · 10 шт", "-$0.99"],
      ["Premium Plan", "28.02.2026 · 1 шт", "-$0.00"],
      ["Відео", "09.01.2026 · 1 шт", "-$2.00"],
    ]);
    expect(within(rows[1] as HTMLElement).getByText("Premium Plan")).toHaveClass("text-violet-300");
    expect(screen.getByText("-$0.99")).toHaveClass("text-red-400");
    expect(screen.queryByRole("status", { name: "Loading" })).toBeNull();
  });

  it.each<{ name: string; reply: FakeAnswer }>([
    { name: "an empty list", reply: answer(200, []) },
    { name: "an answer that is not a list", reply: answer(200, { purchases: [] }) },
    { name: "a failure", reply: answer(500, { error: "Boom" }) },
  ])("says there are no purchases after $name", async ({ reply }) => {
    storeBackend({ routes: { "GET /api/store/purchases": reply } });
    renderApp(<PurchaseHistoryTab />);
    // A failed read is tried once more after a second before the failure holds.
    await onTestClockUntil(() => screen.queryByText("No purchases yet") !== null);
    expect(screen.getByText("No purchases yet")).toBeInTheDocument();
    expect(screen.queryByRole("listitem")).toBeNull();
  });
});
