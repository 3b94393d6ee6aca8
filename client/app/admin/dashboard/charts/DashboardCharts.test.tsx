import type { ChartPoint, DashboardCharts as Charts } from "@tallura/contract";
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeBackend } from "../../../../test/fake-backend.ts";
import { answer } from "../../../../test/fake-fetch.ts";
import { adminUser } from "../../../../test/fixtures.ts";
import { renderApp } from "../../../../test/render-app.tsx";
import { DashboardCharts } from "./DashboardCharts.tsx";

afterEach(() => vi.unstubAllGlobals());

// jsdom has no media queries; the chart library asks for them to pick its responsive options.
const noMediaQueries = () =>
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: false,
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
    addListener: () => {},
    removeListener: () => {},
  }));

const point = (period: string, i: number): ChartPoint => ({
  period,
  revenue: 10 * i + 0.5,
  expenses: i === 0 ? 0.00045 : i,
  textRequests: 100 + i,
  imageRequests: i,
  videoRequests: 0,
  newUsers: 2 * i,
});

const days = Array.from({ length: 30 }, (_, i) =>
  point(new Date(Date.UTC(2030, 4, 17 + i)).toISOString().slice(0, 10), i),
);
const months = Array.from({ length: 12 }, (_, i) =>
  point(`${i < 1 ? 2029 : 2030}-${String(((i + 6) % 12) + 1).padStart(2, "0")}`, i),
);

function openCharts(body: unknown) {
  noMediaQueries();
  const backend = fakeBackend({
    profile: adminUser,
    routes: { "GET /api/admin/dashboard-charts": answer(200, body) },
  });
  renderApp(<DashboardCharts />, { path: "/admin" });
  return { ...backend, user: userEvent.setup() };
}

const table = (caption: string) => screen.findByRole("table", { name: caption });
const rowsOf = (t: HTMLElement) => within(t).getAllByRole("row").slice(1);
const cells = (row: HTMLElement) =>
  within(row)
    .getAllByRole("cell")
    .map((cell) => cell.textContent);

describe("DashboardCharts", () => {
  it("gives screen readers each chart's 30 days as a table, money and counts as the console writes them", async () => {
    openCharts({ days, months } satisfies Charts);
    const money = rowsOf(await table("Фінанси за останні 30 днів"));
    expect(money).toHaveLength(30);
    expect(cells(money[0] as HTMLElement)).toEqual(["$0.50", "$0.0005"]);
    expect(cells(money[29] as HTMLElement)).toEqual(["$290.50", "$29.0000"]);
    const requests = rowsOf(await table("Запити за видами за останні 30 днів"));
    expect(cells(requests[3] as HTMLElement)).toEqual(["103", "3", "0"]);
    expect(rowsOf(await table("Реєстрації за останні 30 днів"))).toHaveLength(30);
  });

  it("switches to the 12 months", async () => {
    const backend = openCharts({ days, months } satisfies Charts);
    await table("Реєстрації за останні 30 днів");
    await backend.user.click(screen.getByRole("radio", { name: "12 місяців" }));
    const signups = rowsOf(await table("Реєстрації за останні 12 місяців"));
    expect(signups.map((row) => cells(row)[0])).toEqual(months.map((_, i) => String(2 * i)));
  });

  it.each([
    ["nothing", null],
    ["lists that are not lists", { days: "none", months: 3 }],
  ])("shows no chart for an answer of %s", async (_, body) => {
    const backend = openCharts(body);
    await vi.waitFor(() =>
      expect(backend.calls.some((c) => c.path === "/api/admin/dashboard-charts")).toBe(true),
    );
    expect(screen.queryByRole("table")).toBeNull();
    expect(screen.getByRole("radio", { name: "30 днів" })).toBeChecked();
  });
});
