import type { WithdrawalRequest } from "@tallura/contract";
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeBackend, held, type Reply } from "../../../test/fake-backend.ts";
import { answer } from "../../../test/fake-fetch.ts";
import { adminUser } from "../../../test/fixtures.ts";
import { renderApp } from "../../../test/render-app.tsx";
import { WithdrawScreen } from "./WithdrawScreen.tsx";

afterEach(() => vi.unstubAllGlobals());

const PATH = "/api/admin/withdraw";

function request(facts: Partial<WithdrawalRequest> = {}): WithdrawalRequest {
  return {
    id: "w/1",
    amount: 25,
    createdAt: "2026-05-10T16:45:00.000Z",
    status: "pending",
    confirmations: 1,
    confirmationsRequired: 2,
    confirmedByMe: true,
    canConfirm: false,
    ...facts,
  };
}

function backendWith(get: Reply, cancel?: Reply) {
  const routes: Record<string, Reply> = { [`GET ${PATH}`]: get };
  if (cancel) routes[`POST ${PATH}/w%2F1/cancel`] = cancel;
  return { ...fakeBackend({ profile: adminUser, routes }), user: userEvent.setup() };
}

const summary = (requests: WithdrawalRequest[]) =>
  answer(200, { appBalance: 120, available: 20, withdrawn: 0, requests });

describe("cancelling a withdrawal request", () => {
  it.each([
    { name: "its requester's pending request", facts: { canCancel: true }, shown: true },
    { name: "another administrator's request", facts: { canCancel: false }, shown: false },
    { name: "a request of an older server", facts: {}, shown: false },
    { name: "a completed request", facts: { status: "completed" as const, canCancel: true }, shown: false },
  ])("shows Cancel for $name: $shown", async ({ facts, shown }) => {
    backendWith(summary([request(facts)]));
    renderApp(<WithdrawScreen />);
    const [row] = await screen.findAllByRole("listitem");
    const button = within(row as HTMLElement).queryByRole("button", { name: "Cancel" });
    expect(button).toEqual(shown ? expect.anything() : null);
  });

  it("shows Cancel beside Confirm, sends it once, and shows the request as the summary read again says", async () => {
    const cancellation = held();
    let cancelled = false;
    const backend = backendWith(
      () =>
        summary([
          cancelled
            ? request({ status: "cancelled" })
            : request({ canCancel: true, canConfirm: true, confirmedByMe: false }),
        ]),
      cancellation.reply,
    );
    renderApp(<WithdrawScreen />);
    const cancel = await screen.findByRole("button", { name: "Cancel" });
    const confirm = screen.getByRole("button", { name: "Confirm" });
    expect(cancel.parentElement).toBe(confirm.parentElement);

    await backend.user.click(cancel);
    expect(cancel).toBeDisabled();
    expect(confirm).toBeDisabled();

    cancelled = true;
    act(() => cancellation.release(answer(200, request({ status: "cancelled" }))));
    await waitFor(() => expect(screen.getByText("cancelled")).toHaveClass("text-yellow-300"));
    expect(screen.queryByRole("button", { name: "Cancel" })).toBeNull();
    expect(backend.posts(`${PATH}/w%2F1/cancel`)).toHaveLength(1);
  });

  it("a refused cancellation shows the server's reason on its request and leaves it as it was", async () => {
    const backend = backendWith(
      summary([request({ canCancel: true }), request({ id: "w/2", amount: 7, canCancel: false })]),
      answer(409, { error: "Only a pending withdrawal can be cancelled" }),
    );
    renderApp(<WithdrawScreen />);
    await backend.user.click(await screen.findByRole("button", { name: "Cancel" }));
    const [first, second] = screen.getAllByRole("listitem");
    expect(await within(first as HTMLElement).findByRole("alert")).toHaveTextContent(
      "Only a pending withdrawal can be cancelled",
    );
    expect(within(second as HTMLElement).queryByRole("alert")).toBeNull();
    expect(within(first as HTMLElement).getByRole("button", { name: "Cancel" })).toBeEnabled();
    expect(backend.count("GET", PATH)).toBe(1);
  });
});
