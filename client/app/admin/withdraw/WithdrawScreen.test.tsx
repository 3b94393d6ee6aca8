import type { WithdrawalRequest, WithdrawSummary } from "@tallura/contract";
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeBackend, held, type Reply } from "../../../test/fake-backend.ts";
import { onTestClockUntil } from "../../../test/fake-clock.ts";
import { answer, type FakeAnswer } from "../../../test/fake-fetch.ts";
import { adminUser } from "../../../test/fixtures.ts";
import { renderApp } from "../../../test/render-app.tsx";
import { WithdrawScreen } from "./WithdrawScreen.tsx";

afterEach(() => vi.unstubAllGlobals());

const PATH = "/api/admin/withdraw";
const AT = "2026-05-10T16:45:00.000Z";

/** A request as the server writes it, but with any status text, as the screen must take it. */
type ShownRequest = Omit<WithdrawalRequest, "status"> & { status: string };

function request(id: string, facts: Partial<ShownRequest> = {}): ShownRequest {
  return {
    id,
    amount: 25,
    createdAt: AT,
    status: "pending",
    confirmations: 1,
    confirmationsRequired: 2,
    confirmedByMe: true,
    canConfirm: false,
    ...facts,
  };
}

function summary(
  requests: ShownRequest[] = [],
): Omit<WithdrawSummary, "requests"> & { requests: ShownRequest[] } {
  return { appBalance: 120, available: 45.5, withdrawn: 30, requests };
}

function withdrawBackend({ get, post, confirm }: { get?: Reply; post?: Reply; confirm?: Reply } = {}) {
  const routes: Record<string, Reply> = { [`GET ${PATH}`]: get ?? answer(200, summary()) };
  routes[`POST ${PATH}`] = post ?? answer(201, request("w-new"));
  if (confirm) routes[`POST ${PATH}/w%2F1/confirm`] = confirm;
  return { ...fakeBackend({ profile: adminUser, routes }), user: userEvent.setup() };
}

const tile = (label: string) => screen.getByText(label).nextElementSibling as HTMLElement;
const amountField = () => screen.getByRole("spinbutton", { name: "Amount" });
const requestButton = () => screen.getByRole("button", { name: "Request" });
const requestRows = () =>
  within(screen.getByRole("region", { name: "Withdrawal Requests" })).getAllByRole("listitem");

describe("WithdrawScreen", () => {
  it("is one spinner until the first answer, then the figures, the request card and the requests", async () => {
    const first = held();
    withdrawBackend({ get: first.reply });
    renderApp(<WithdrawScreen />);
    expect(await screen.findByRole("status", { name: "Loading" })).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "Withdraw" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Request" })).toBeNull();

    act(() =>
      first.release(
        answer(200, {
          appBalance: 120,
          available: 0,
          withdrawn: 30.5,
          requests: [
            request("w2", { amount: 12.5, status: "completed", confirmations: 2 }),
            request("w1", { status: "pending" }),
            request("w0", { amount: 7, status: "on hold" }),
          ],
        }),
      ),
    );
    expect(await screen.findByRole("heading", { name: "Withdraw" })).toBeVisible();
    expect(tile("App Balance")).toHaveTextContent(/^\$120\.00$/);
    expect(tile("Available")).toHaveTextContent(/^\$0\.00$/);
    expect(tile("Available")).toHaveClass("text-emerald-400");
    expect(tile("Withdrawn")).toHaveTextContent(/^\$30\.50$/);
    expect(tile("Withdrawn")).toHaveClass("text-white/50");
    expect(screen.getByText("Withdrawal requires confirmation from all admins.")).toBeVisible();
    expect(amountField()).toHaveAttribute("placeholder", "Amount");

    const rows = requestRows();
    expect(rows.map((row) => within(row).getByText(/^\$/).textContent)).toEqual([
      "$12.50",
      "$25.00",
      "$7.00",
    ]);
    expect(within(rows[0] as HTMLElement).getByText(new Date(AT).toLocaleString())).toBeVisible();
    expect(within(rows[0] as HTMLElement).getByText("completed")).toHaveClass("text-emerald-300");
    expect(within(rows[1] as HTMLElement).getByText("pending")).toHaveClass("text-yellow-300");
    expect(within(rows[2] as HTMLElement).getByText("on hold")).toHaveClass("text-yellow-300");
  });

  it.each<{ name: string; reply: FakeAnswer; tiles: string[] }>([
    { name: "a failure", reply: answer(500, { error: "Boom" }), tiles: ["$0", "$0", "$0"] },
    { name: "an empty record", reply: answer(200, {}), tiles: ["$0", "$0", "$0"] },
    {
      name: "figures that are not numbers",
      reply: answer(200, { appBalance: "12", available: null, withdrawn: 3 }),
      tiles: ["$0", "$0", "$3.00"],
    },
    {
      name: "requests that are not a list",
      reply: answer(200, { ...summary(), requests: "none" }),
      tiles: ["$120.00", "$45.50", "$30.00"],
    },
    {
      name: "an empty request list",
      reply: answer(200, summary([])),
      tiles: ["$120.00", "$45.50", "$30.00"],
    },
  ])(
    "after $name: tiles $tiles, no request list, and the request card still works",
    async ({ reply, tiles }) => {
      const backend = withdrawBackend({ get: reply });
      renderApp(<WithdrawScreen />);
      // A failed read is tried once more after a second before the failure holds.
      await onTestClockUntil(() => screen.queryByRole("heading", { name: "Withdraw" }) !== null);
      expect(["App Balance", "Available", "Withdrawn"].map((label) => tile(label).textContent)).toEqual(
        tiles,
      );
      expect(screen.queryByText("Withdrawal Requests")).toBeNull();

      await backend.user.type(amountField(), "5");
      await backend.user.click(requestButton());
      await waitFor(() => expect(backend.posts(PATH).map((call) => call.body)).toEqual([{ amount: 5 }]));
    },
  );

  it.each([
    { typed: "", sent: null },
    { typed: "abc", sent: null },
    { typed: "12.345", sent: 12.345 },
    { typed: "0", sent: 0 },
    { typed: "-5", sent: -5 },
    { typed: "999999", sent: 999999 },
  ])("with $typed in the field sends $sent, unchecked and unrounded", async ({ typed, sent }) => {
    const backend = withdrawBackend();
    renderApp(<WithdrawScreen />);
    await screen.findByRole("heading", { name: "Withdraw" });
    if (typed !== "") await backend.user.type(amountField(), typed);
    if (sent === null) {
      expect(requestButton()).toBeDisabled();
      return;
    }
    await backend.user.click(requestButton());
    await waitFor(() => expect(amountField()).toHaveValue(null));
    expect(backend.posts(PATH).map((call) => call.body)).toEqual([{ amount: sent }]);
    expect(backend.count("GET", PATH)).toBe(2);
  });

  it("disables 'Request' while a request runs; a refused one keeps its amount and shows the server's reason", async () => {
    const refusal = held();
    const backend = withdrawBackend({ post: refusal.reply });
    renderApp(<WithdrawScreen />);
    await screen.findByRole("heading", { name: "Withdraw" });
    await backend.user.type(amountField(), "50");
    await backend.user.click(requestButton());
    expect(requestButton()).toBeDisabled();

    act(() => refusal.release(answer(409, { error: "Only $45.50 is available to withdraw" })));
    await waitFor(() => expect(requestButton()).toBeEnabled());
    expect(amountField()).toHaveValue(50);
    expect(screen.getByRole("alert")).toHaveTextContent("Only $45.50 is available to withdraw");
    expect(backend.count("GET", PATH)).toBe(1);
  });

  it.each([
    {
      name: "a request waiting for this administrator",
      facts: { canConfirm: true },
      count: "1 / 2",
      confirm: true,
    },
    {
      name: "a request this administrator confirmed",
      facts: { canConfirm: false },
      count: "1 / 2",
      confirm: false,
    },
    {
      name: "a completed request",
      facts: { status: "completed", confirmations: 2, canConfirm: true },
      count: null,
      confirm: false,
    },
    {
      name: "a waiting request without counts",
      facts: { canConfirm: true, confirmations: undefined },
      count: null,
      confirm: true,
    },
  ])("$name shows count $count and Confirm: $confirm", async ({ facts, count, confirm }) => {
    withdrawBackend({ get: answer(200, summary([request("w/1", facts)])) });
    renderApp(<WithdrawScreen />);
    const [row] = await screen.findAllByRole("listitem");
    const inRow = within(row as HTMLElement);
    if (count === null) expect(inRow.queryByTitle("Confirmations")).toBeNull();
    else expect(inRow.getByTitle("Confirmations")).toHaveTextContent(`Confirmations ${count}`);
    expect(inRow.queryByRole("button", { name: "Confirm" })).toEqual(confirm ? expect.anything() : null);
  });

  it("confirms a waiting request once, then shows it as the summary read again says", async () => {
    const confirmation = held();
    let confirmed = false;
    const backend = withdrawBackend({
      get: () =>
        answer(
          200,
          summary([
            confirmed
              ? request("w/1", { status: "completed", confirmations: 2 })
              : request("w/1", { canConfirm: true, confirmedByMe: false }),
          ]),
        ),
      confirm: confirmation.reply,
    });
    renderApp(<WithdrawScreen />);
    const confirm = await screen.findByRole("button", { name: "Confirm" });
    await backend.user.click(confirm);
    expect(confirm).toBeDisabled();

    confirmed = true;
    act(() => confirmation.release(answer(200, request("w/1", { status: "completed", confirmations: 2 }))));
    const [row] = requestRows();
    await waitFor(() =>
      expect(within(row as HTMLElement).getByText("completed")).toHaveClass("text-emerald-300"),
    );
    expect(screen.queryByRole("button", { name: "Confirm" })).toBeNull();
    expect(screen.queryByTitle("Confirmations")).toBeNull();
    expect(backend.posts(`${PATH}/w%2F1/confirm`)).toHaveLength(1);
  });
});
