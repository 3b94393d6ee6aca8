import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { held } from "../../../test/fake-backend.ts";
import { answer, type FakeAnswer } from "../../../test/fake-fetch.ts";
import { renderApp } from "../../../test/render-app.tsx";
import { CacheReaders, storeBackend, toastSubtitle } from "../../../test/store-test-kit.tsx";
import { CheckoutReturnWatcher } from "./CheckoutReturnWatcher.tsx";
import { clearPendingCheckout, readPendingCheckout, savePendingCheckout } from "./pending-checkout.ts";
import { TopUpSheet } from "./TopUpSheet.tsx";

afterEach(() => {
  vi.unstubAllGlobals();
  clearPendingCheckout();
});

const sheet = () => within(screen.getByRole("dialog", { name: "Top Up Balance" }));
const field = () => sheet().getByRole("textbox", { name: "Custom Amount" });
const summary = () => sheet().getByRole("status");
const pressed = () =>
  sheet()
    .queryAllByRole("button", { pressed: true })
    .map((button) => button.textContent);
const confirm = () => sheet().getByRole("button", { name: /^Top Up \$|Processing/ });

function openTopUp(topUp?: () => FakeAnswer | Promise<FakeAnswer>, mode?: string) {
  const onClose = vi.fn<() => void>();
  const onCredited = vi.fn<() => void>();
  const backend = storeBackend({
    profile: { balance: 4.5 },
    ...(mode ? { config: { premium_price: "9.99", top_up_mode: mode } } : {}),
    routes: topUp ? { "POST /api/balance/topup": topUp } : {},
  });
  renderApp(
    <>
      <CacheReaders />
      <CheckoutReturnWatcher onReturn={() => {}} onCredited={onCredited} />
      <TopUpSheet onClose={onClose} />
    </>,
  );
  return { ...backend, onClose, onCredited, user: userEvent.setup() };
}

/** A window as the browser hands one back from window.open, recording where it was pointed. */
function fakeWindow() {
  return {
    opener: {} as unknown,
    closed: false,
    document: { title: "" },
    location: { replace: vi.fn<(url: string) => void>() },
    close: vi.fn<() => void>(),
  };
}

describe("TopUpSheet's amount", () => {
  it("opens on $10: highlighted, in the summary and on the button", () => {
    openTopUp();
    expect(
      sheet()
        .getAllByRole("button", { pressed: false })
        .map((button) => button.textContent),
    ).toEqual(["$5", "$20", "$50"]);
    expect(pressed()).toEqual(["$10"]);
    expect(summary()).toHaveTextContent("$10.00");
    expect(confirm()).toHaveTextContent("Top Up $10");
    expect(confirm()).toBeEnabled();
    expect(field()).toHaveAttribute("placeholder", "Enter amount (1–1000)");
  });

  it.each<{ typed: string; summary: string; button: string; valid: boolean }>([
    { typed: "25", summary: "$25.00", button: "Top Up $25", valid: true },
    { typed: "0.5", summary: "$0.00", button: "Top Up $0", valid: false },
    { typed: "1", summary: "$1.00", button: "Top Up $1", valid: true },
    { typed: "1000", summary: "$1000.00", button: "Top Up $1000", valid: true },
    { typed: "1000.01", summary: "$0.00", button: "Top Up $0", valid: false },
    { typed: "12.5", summary: "$12.50", button: "Top Up $12.5", valid: true },
    // Never the preset for a text the field shows but cannot send.
    { typed: "12.345", summary: "$0.00", button: "Top Up $0", valid: false },
    { typed: "1e", summary: "$0.00", button: "Top Up $0", valid: false },
    { typed: "-", summary: "$0.00", button: "Top Up $0", valid: false },
  ])("typed $typed: summary $summary, button $button", async ({ typed, summary: text, button, valid }) => {
    const { user } = openTopUp();
    await user.type(field(), typed);
    expect(pressed()).toEqual([]);
    expect(summary()).toHaveTextContent(text);
    expect(confirm()).toHaveTextContent(button);
    if (valid) expect(confirm()).toBeEnabled();
    else expect(confirm()).toBeDisabled();
  });

  it("empties the field at a preset's tap, and brings the chosen preset back when the field is emptied", async () => {
    const { user } = openTopUp();
    await user.click(sheet().getByRole("button", { name: "$20" }));
    await user.type(field(), "33");
    expect(summary()).toHaveTextContent("$33.00");
    await user.clear(field());
    expect(pressed()).toEqual(["$20"]);
    expect(summary()).toHaveTextContent("$20.00");

    await user.type(field(), "7");
    await user.click(sheet().getByRole("button", { name: "$50" }));
    expect(field()).toHaveValue("");
    expect(pressed()).toEqual(["$50"]);
    expect(confirm()).toHaveTextContent("Top Up $50");
  });
});

describe("TopUpSheet's request", () => {
  it("sends the amount unrounded, then refreshes the profile alone, toasts and closes", async () => {
    const request = held();
    const { user, onClose, posts, state, count, calls } = openTopUp(request.reply);
    await waitFor(() => expect(screen.getByLabelText("Balance shown elsewhere")).toHaveTextContent("4.5"));
    await user.type(field(), "12.5");
    await user.click(confirm());

    expect(confirm()).toHaveTextContent("Processing...");
    expect(confirm()).toBeDisabled();
    expect(posts("/api/balance/topup").map((call) => call.body)).toEqual([
      { amount: 12.5, requestId: expect.stringMatching(/^[A-Za-z0-9_-]{8,100}$/) },
    ]);

    const sent = calls.length;
    state.profile = { ...state.profile, balance: 17 };
    act(() => request.release(answer(200, { balance: 17 })));
    expect(await toastSubtitle("✅ Balance topped up by $12.5")).toBe("Funds added to your account");
    expect(onClose).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.getByLabelText("Balance shown elsewhere")).toHaveTextContent("17"));
    expect(count("GET", "/api/profile/usage", sent)).toBe(0);
  });

  it.each<{ name: string; reply: FakeAnswer; subtitle: string }>([
    {
      name: "the backend's text",
      reply: answer(400, { error: "Amount must be at most 1000" }),
      subtitle: "Amount must be at most 1000",
    },
    { name: "the fallback without one", reply: answer(502), subtitle: "Top up error" },
  ])("reports a failure with $name and stays open with the amount", async ({ reply, subtitle }) => {
    const { user, onClose } = openTopUp(async () => reply);
    await user.type(field(), "40");
    await user.click(confirm());
    expect(await toastSubtitle("Error")).toBe(subtitle);
    expect(onClose).not.toHaveBeenCalled();
    expect(field()).toHaveValue("40");
    expect(confirm()).toHaveTextContent("Top Up $40");
    expect(confirm()).toBeEnabled();
  });

  it("takes a window at the tap, points it at the payment page when the answer comes, and says the payment is being confirmed", async () => {
    const win = fakeWindow();
    const open = vi.fn<typeof window.open>(() => win as unknown as Window);
    vi.stubGlobal("open", open);
    const request = held();
    const { user, onClose, posts } = openTopUp(request.reply, "checkout");
    await waitFor(() => expect(sheet().getByText(/secure payment page/)).toBeInTheDocument());
    await user.click(sheet().getByRole("button", { name: "$20" }));
    await user.click(confirm());
    // Opened in the tap itself, before any answer, and cut from the app.
    expect(open).toHaveBeenCalledExactlyOnceWith("", "_blank");
    expect(win.opener).toBeNull();
    expect(posts("/api/balance/topup").map((call) => call.body)).toMatchObject([{ amount: 20 }]);

    act(() => request.release(answer(200, { checkoutUrl: "https://pay.example.test/c/cs_1" })));
    expect(await toastSubtitle("✅ Payment page opened")).toBe(
      "Your balance updates when the payment is done",
    );
    expect(win.location.replace).toHaveBeenCalledExactlyOnceWith("https://pay.example.test/c/cs_1");
    expect(open).toHaveBeenCalledTimes(1);
    expect(sheet().getByText("Confirming your payment of $20.00")).toBeInTheDocument();
    expect(sheet().getByRole("link", { name: "Open the payment page again" })).toHaveAttribute(
      "href",
      "https://pay.example.test/c/cs_1",
    );
    expect(onClose).not.toHaveBeenCalled();
    expect(readPendingCheckout()).toMatchObject({ amount: 20, balanceBefore: 4.5 });
  });

  it("reads the balance at once when the user comes back, and says when the credit shows", async () => {
    vi.stubGlobal(
      "open",
      vi.fn<typeof window.open>(() => fakeWindow() as unknown as Window),
    );
    const { user, state, count, onCredited } = openTopUp(
      async () => answer(200, { checkoutUrl: "https://pay.example.test/c/cs_2" }),
      "checkout",
    );
    await user.click(sheet().getByRole("button", { name: "$20" }));
    await user.click(confirm());
    // The toast is drawn inside the open dialog too, so the line is found by its text.
    expect(await sheet().findByText("Confirming your payment of $20.00")).toBeInTheDocument();
    const reads = count("GET", "/api/profile");

    // Paid elsewhere: the webhook credited the balance, and the user comes back to the app.
    state.profile = { ...state.profile, balance: 24.5 };
    act(() => {
      window.dispatchEvent(new Event("focus"));
    });
    expect(await toastSubtitle("✅ Balance topped up by $20")).toBe("Funds added to your account");
    expect(count("GET", "/api/profile")).toBeGreaterThan(reads);
    expect(onCredited).toHaveBeenCalledTimes(1);
    expect(readPendingCheckout()).toBeNull();
    await waitFor(() => expect(screen.getByLabelText("Balance shown elsewhere")).toHaveTextContent("24.5"));
  });

  it("does not wait for a payment that another account of this tab started", async () => {
    savePendingCheckout({
      userId: "someone-else",
      amount: 30,
      balanceBefore: 0,
      url: "https://pay.example.test/c/cs_9",
      startedAt: Date.now(),
    });
    openTopUp(undefined, "checkout");
    expect(await sheet().findByText(/secure payment page/)).toBeInTheDocument();
    expect(sheet().queryByText(/Confirming your payment/)).toBeNull();
  });

  it("opens a window after the answer where the mode was not known at the tap, cut from the app", async () => {
    const win = fakeWindow();
    const open = vi.fn<typeof window.open>(() => win as unknown as Window);
    vi.stubGlobal("open", open);
    const { user } = openTopUp(async () => answer(200, { checkoutUrl: "https://pay.example.test/c/cs_3" }));
    await user.click(confirm());
    await waitFor(() =>
      expect(open).toHaveBeenCalledExactlyOnceWith("https://pay.example.test/c/cs_3", "_blank"),
    );
    expect(win.opener).toBeNull();
  });

  it.each(["javascript:alert(1)", "/relative/page", 42])(
    "never points the window at a payment page given as %j: closes it, and stays open with an error",
    async (checkoutUrl) => {
      const win = fakeWindow();
      vi.stubGlobal(
        "open",
        vi.fn<typeof window.open>(() => win as unknown as Window),
      );
      const { user, onClose } = openTopUp(async () => answer(200, { checkoutUrl }), "checkout");
      await waitFor(() => expect(sheet().getByText(/secure payment page/)).toBeInTheDocument());
      await user.click(confirm());
      expect(await toastSubtitle("Error")).toBe("Top up error");
      expect(win.location.replace).not.toHaveBeenCalled();
      expect(win.close).toHaveBeenCalledTimes(1);
      expect(onClose).not.toHaveBeenCalled();
      expect(readPendingCheckout()).toBeNull();
    },
  );

  it("sends the same attempt's id when the same top-up is tried again, and a new one for another amount", async () => {
    const { user, posts } = openTopUp(async () => answer(502), "direct");
    await user.click(confirm());
    await toastSubtitle("Error");
    await user.click(confirm());
    await user.click(sheet().getByRole("button", { name: "$50" }));
    await user.click(confirm());
    await waitFor(() => expect(posts("/api/balance/topup")).toHaveLength(3));
    const ids = posts("/api/balance/topup").map((call) => (call.body as { requestId: string }).requestId);
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
  });

  it.each<{ mode: string; says: string }>([
    { mode: "direct", says: "Trial mode: the amount is added at once and no payment is taken." },
    {
      mode: "checkout",
      says: "You pay on a secure payment page; your balance rises once the payment is confirmed.",
    },
  ])("says beforehand how a $mode top-up is taken", async ({ mode, says }) => {
    openTopUp(undefined, mode);
    expect(await within(screen.getByRole("dialog")).findByText(says)).toBeInTheDocument();
  });

  it("says that top-ups are off before anything is typed, and offers no amount", async () => {
    const { posts } = openTopUp(undefined, "off");
    expect(await sheet().findByText("Top-ups are not available on this server.")).toBeInTheDocument();
    expect(sheet().queryByRole("textbox")).toBeNull();
    expect(sheet().queryByRole("button", { name: /^Top Up \$/ })).toBeNull();
    expect(posts("/api/balance/topup")).toEqual([]);
  });

  it("calls onClose from the close button, the backdrop and Escape, and sends nothing", async () => {
    const { user, onClose, posts } = openTopUp();
    const dialog = screen.getByRole("dialog", { name: "Top Up Balance" });
    await user.click(within(dialog).getByText("Quick Select"));
    expect(onClose).not.toHaveBeenCalled();
    await user.click(within(dialog).getByRole("button", { name: "Close" }));
    // The dialog's own box, around the sheet, is the backdrop.
    await user.click(dialog);
    await user.keyboard("{Escape}");
    expect(onClose).toHaveBeenCalledTimes(3);
    expect(posts("/api/balance/topup")).toEqual([]);
  });
});
