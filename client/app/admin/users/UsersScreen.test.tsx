import type { AdminUser } from "@tallura/contract";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeBackend, held, type Reply } from "../../../test/fake-backend.ts";
import { fakeClock, onTestClockUntil } from "../../../test/fake-clock.ts";
import { answer, type FakeAnswer, type SeenCall } from "../../../test/fake-fetch.ts";
import { adminUser } from "../../../test/fixtures.ts";
import { renderApp } from "../../../test/render-app.tsx";
import { SEARCH_PAUSE_MS, UsersScreen } from "./UsersScreen.tsx";

afterEach(() => vi.unstubAllGlobals());

function listed(id: string, fields: Partial<AdminUser> = {}): AdminUser {
  return {
    id,
    name: `User ${id}`,
    email: `${id}@tallura.test`,
    role: "FREE",
    isBlocked: false,
    balance: 12.5,
    createdAt: "2026-02-03T10:00:00.000Z",
    ...fields,
  };
}

const LIST = /^\/api\/admin\/users\?(.*)$/;

/** The list's page and search text as the backend reads them from the address. */
function listQuery(call: SeenCall): { page: string | null; search: string | null } | undefined {
  const match = call.method === "GET" ? LIST.exec(call.path) : null;
  if (!match) return undefined;
  const query = new URLSearchParams(match[1]);
  return { page: query.get("page"), search: query.get("search") };
}

interface UsersOptions {
  /** Answers the list; every page and search gets `users` on one page unless given. */
  list?: (
    query: { page: string | null; search: string | null },
    call: SeenCall,
  ) => FakeAnswer | Promise<FakeAnswer>;
  users?: AdminUser[];
  routes?: Record<string, Reply>;
}

function openUsers({ users = [listed("u1")], list, routes = {} }: UsersOptions = {}) {
  const backend = fakeBackend({
    profile: adminUser,
    routes,
    intercept: (call) => {
      const query = listQuery(call);
      if (!query) return undefined;
      return list ? list(query, call) : answer(200, { users, pages: 1, total: users.length });
    },
  });
  renderApp(<UsersScreen />, { path: "/admin/users" });
  const lists = () => backend.calls.map(listQuery).filter((query) => query !== undefined);
  const patches = () => backend.calls.filter((call) => call.method === "PATCH");
  return { ...backend, lists, patches, user: userEvent.setup() };
}

const searchField = () => screen.getByRole("searchbox", { name: "Search users" });
/** Types `text` into the search field key by key with no time between the keys (from `from` letters on). */
const typeQuickly = (text: string, from = 0) => {
  const letters = [...text];
  for (let i = from + 1; i <= letters.length; i++) {
    fireEvent.change(searchField(), { target: { value: letters.slice(0, i).join("") } });
  }
};
const promoteField = () => screen.getByRole("textbox", { name: "User ID" });
const promoteButton = () =>
  within(screen.getByRole("region", { name: "Promote user to Admin by ID" })).getByRole("button");
const card = (name: string) => screen.findByRole("listitem", { name });
const buttonsOf = (item: HTMLElement) =>
  within(item)
    .getAllByRole("button")
    .map((button) => button.textContent);

describe("UsersScreen's cards", () => {
  it("shows name, role, e-mail, id, balance and the joining day", async () => {
    openUsers({ users: [listed("u1", { name: "Olena", email: "olena@tallura.test", balance: 3 })] });
    const item = await card("Olena");
    expect(within(item).getByText("FREE")).toBeInTheDocument();
    expect(within(item).getByText("olena@tallura.test")).toBeInTheDocument();
    expect(within(item).getByText("u1")).toBeInTheDocument();
    expect(within(item).getByText("$3.00")).toBeInTheDocument();
    expect(item).toHaveTextContent(`Joined ${new Date("2026-02-03T10:00:00.000Z").toLocaleDateString()}`);
  });

  it.each<{ role: AdminUser["role"]; blocked: boolean; chips: string[]; buttons: string[]; tone: string }>([
    {
      role: "ADMIN",
      blocked: false,
      chips: ["ADMIN"],
      buttons: ["Block", "Revoke Admin", "Reset Limits", "Delete"],
      tone: "red",
    },
    {
      role: "PREMIUM",
      blocked: false,
      chips: ["PREMIUM"],
      buttons: ["Block", "Make Admin", "Reset Limits", "Delete"],
      tone: "violet",
    },
    {
      role: "FREE",
      blocked: false,
      chips: ["FREE"],
      buttons: ["Block", "Give Premium", "Make Admin", "Reset Limits", "Delete"],
      tone: "white",
    },
    {
      role: "PREMIUM_PRO",
      blocked: false,
      chips: ["PREMIUM_PRO"],
      buttons: ["Block", "Give Premium", "Make Admin", "Reset Limits", "Delete"],
      tone: "white",
    },
    {
      role: "FREE",
      blocked: true,
      chips: ["FREE", "Blocked"],
      buttons: ["Unblock", "Give Premium", "Make Admin", "Reset Limits", "Delete"],
      tone: "white",
    },
  ])(
    "a $role account, blocked $blocked, shows $chips and $buttons",
    async ({ role, blocked, chips, buttons, tone }) => {
      openUsers({ users: [listed("u1", { role, isBlocked: blocked })] });
      const item = await card("User u1");
      const chipTexts = [...item.querySelectorAll("span.rounded-md")].map((chip) => chip.textContent);
      expect(chipTexts).toEqual(chips);
      expect(within(item).getByText(role).className).toContain(`text-${tone}`);
      expect(buttonsOf(item)).toEqual(buttons);
    },
  );

  it.each<{ button: string; user: Partial<AdminUser>; path: string; body: unknown }>([
    { button: "Block", user: {}, path: "/block", body: undefined },
    { button: "Unblock", user: { isBlocked: true }, path: "/unblock", body: undefined },
    { button: "Give Premium", user: {}, path: "/premium", body: { days: 30 } },
    { button: "Reset Limits", user: {}, path: "/reset-limits", body: undefined },
    { button: "Make Admin", user: {}, path: "/make-admin", body: undefined },
    { button: "Revoke Admin", user: { role: "ADMIN" }, path: "/revoke-admin", body: undefined },
  ])(
    "$button sends PATCH …$path for the card's id, encoded, and the list is read again",
    async ({ button, user, path, body }) => {
      const id = "a/b c";
      const backend = openUsers({
        users: [listed(id, { name: "Odd", ...user })],
        routes: {
          [`PATCH /api/admin/users/a%2Fb%20c${path}`]: answer(200, { message: "Done", user: listed(id) }),
        },
      });
      await backend.user.click(within(await card("Odd")).getByRole("button", { name: button }));
      await waitFor(() => expect(backend.lists()).toHaveLength(2));
      expect(backend.patches().map((call) => [call.path, call.body])).toEqual([
        [`/api/admin/users/a%2Fb%20c${path}`, body],
      ]);
    },
  );

  it("sends a call per tap, never disabling the buttons, and shows the reason of a refused one on its card", async () => {
    const backend = openUsers({
      users: [listed("u1"), listed("u2")],
      routes: {
        "PATCH /api/admin/users/u1/block": answer(409, {
          error: "This would leave the service without an administrator",
        }),
        "PATCH /api/admin/users/u1/reset-limits": answer(200, { message: "Done", user: listed("u1") }),
      },
    });
    const item = await card("User u1");
    const block = within(item).getByRole("button", { name: "Block" });
    await backend.user.click(block);
    await backend.user.click(block);
    await waitFor(() => expect(backend.patches()).toHaveLength(2));
    expect(block).toBeEnabled();
    expect(await within(item).findByRole("alert")).toHaveTextContent(
      "This would leave the service without an administrator",
    );
    // Only the card that was refused says so, and the card's buttons stay as they were.
    expect(within(await card("User u2")).queryByRole("alert")).toBeNull();
    expect(buttonsOf(item)).toEqual(["Block", "Give Premium", "Make Admin", "Reset Limits", "Delete"]);
    // A failure marks nothing out of date.
    expect(backend.lists()).toHaveLength(1);
    // The card's next action clears the reason.
    await backend.user.click(within(item).getByRole("button", { name: "Reset Limits" }));
    await waitFor(() => expect(within(item).queryByRole("alert")).toBeNull());
  });

  it.each([
    ["no answer at all", () => Promise.reject(new TypeError("Failed to fetch")), "No answer from the server"],
    ["a failure without a text", () => answer(500, {}), "Failed"],
  ])("a refused action with %s says %s", async (_case, reply, text) => {
    const backend = openUsers({ routes: { "PATCH /api/admin/users/u1/block": reply as Reply } });
    const item = await card("User u1");
    await backend.user.click(within(item).getByRole("button", { name: "Block" }));
    expect(await within(item).findByRole("alert")).toHaveTextContent(text);
  });

  it("shows no Block and no Revoke Admin on the signed-in administrator's own card", async () => {
    openUsers({ users: [listed("a1", { name: "Me", role: "ADMIN" }), listed("u2", { role: "ADMIN" })] });
    expect(buttonsOf(await card("Me"))).toEqual(["Reset Limits"]);
    expect(buttonsOf(await card("User u2"))).toEqual(["Block", "Revoke Admin", "Reset Limits", "Delete"]);
  });

  it("deletes an account on a second tap, then reads the list again; a refusal shows its reason", async () => {
    const backend = openUsers({
      users: [listed("u1"), listed("u2", { role: "ADMIN" })],
      routes: {
        "DELETE /api/admin/users/u1": answer(200, { ok: true }),
        "DELETE /api/admin/users/u2": answer(409, { error: "This is the only unblocked administrator" }),
      },
    });
    const first = await card("User u1");
    await backend.user.click(within(first).getByRole("button", { name: "Delete" }));
    expect(backend.calls.some((call) => call.method === "DELETE")).toBe(false);
    // "Keep" takes the question back.
    await backend.user.click(within(first).getByRole("button", { name: "Keep" }));
    expect(buttonsOf(first)).toEqual(["Block", "Give Premium", "Make Admin", "Reset Limits", "Delete"]);
    await backend.user.click(within(first).getByRole("button", { name: "Delete" }));
    await backend.user.click(within(first).getByRole("button", { name: "Confirm Delete" }));
    await waitFor(() => expect(backend.lists()).toHaveLength(2));

    const second = await card("User u2");
    await backend.user.click(within(second).getByRole("button", { name: "Delete" }));
    await backend.user.click(within(second).getByRole("button", { name: "Confirm Delete" }));
    expect(await within(second).findByRole("alert")).toHaveTextContent(
      "This is the only unblocked administrator",
    );
    expect(backend.calls.filter((call) => call.method === "DELETE").map((call) => call.path)).toEqual([
      "/api/admin/users/u1",
      "/api/admin/users/u2",
    ]);
  });
});

describe("UsersScreen's search", () => {
  it("asks once typing pauses for 250 ms, for the whole text at page 1, with the spinner until its answer", async () => {
    const pending: ReturnType<typeof held>[] = [];
    const backend = openUsers({
      list: ({ search }) => {
        if (search === "") return answer(200, { users: [listed("u1")], pages: 1, total: 1 });
        const call = held();
        pending.push(call);
        return call.reply();
      },
    });
    await card("User u1");
    const clock = fakeClock();
    typeQuickly("шевч");
    await clock.advance(SEARCH_PAUSE_MS - 1);
    expect(backend.lists()).toEqual([{ page: "1", search: "" }]);
    // The old text's list stays while the new one waits for its pause.
    expect(screen.getByRole("listitem", { name: "User u1" })).toBeInTheDocument();
    await clock.advance(1);
    expect(backend.lists()).toEqual([
      { page: "1", search: "" },
      { page: "1", search: "шевч" },
    ]);
    expect(screen.getByRole("status", { name: "Loading users" })).toBeInTheDocument();
    act(() =>
      pending[0]?.release(answer(200, { users: [listed("s1", { name: "Шевченко" })], pages: 1, total: 1 })),
    );
    await clock.advance(100);
    expect(screen.getByRole("listitem", { name: "Шевченко" })).toBeInTheDocument();
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("gives up the request of a text typed on from, and never shows its late answer", async () => {
    const pending: { call: SeenCall; held: ReturnType<typeof held> }[] = [];
    const backend = openUsers({
      list: ({ search }, call) => {
        if (search === "") return answer(200, { users: [listed("u1")], pages: 1, total: 1 });
        const waiting = held();
        pending.push({ call, held: waiting });
        return waiting.reply();
      },
    });
    await card("User u1");
    const clock = fakeClock();
    typeQuickly("an");
    await clock.advance(SEARCH_PAUSE_MS);
    typeQuickly("ann", 2);
    await clock.advance(SEARCH_PAUSE_MS);
    expect(pending.map(({ call }) => listQuery(call)?.search)).toEqual(["an", "ann"]);
    expect(backend.lists()).toHaveLength(3);
    expect(pending[0]?.call.signal?.aborted).toBe(true);
    expect(pending[1]?.call.signal?.aborted).toBe(false);
    act(() =>
      pending[0]?.held.release(answer(200, { users: [listed("a1", { name: "Alla" })], pages: 1, total: 1 })),
    );
    await clock.advance(1_000);
    expect(screen.queryByRole("listitem", { name: "Alla" })).toBeNull();
    act(() =>
      pending[1]?.held.release(answer(200, { users: [listed("n1", { name: "Ann" })], pages: 1, total: 1 })),
    );
    await clock.advance(1_000);
    expect(screen.getByRole("listitem", { name: "Ann" })).toBeInTheDocument();
  });

  it("shows a text searched within the last minute at once", async () => {
    const backend = openUsers({
      list: ({ search }) =>
        answer(200, { users: [listed("x", { name: `Found ${search}` })], pages: 1, total: 1 }),
    });
    await card("Found");
    await backend.user.type(searchField(), "b");
    await card("Found b");
    await backend.user.clear(searchField());
    // Drawn from the cache in the same turn as the keystroke, while it is read again.
    expect(screen.getByRole("listitem", { name: "Found" })).toBeInTheDocument();
  });

  it("sends ampersands, question marks and spaces intact as the search value", async () => {
    const backend = openUsers();
    await card("User u1");
    await backend.user.type(searchField(), "a&b? c%");
    await waitFor(() => expect(backend.lists().at(-1)).toEqual({ page: "1", search: "a&b? c%" }));
  });

  it("puts the page back to 1 at every change of the text", async () => {
    const backend = openUsers({
      list: ({ page }) => answer(200, { users: [listed(`p${page}`)], pages: 3, total: 60 }),
    });
    await card("User p1");
    await backend.user.click(screen.getByRole("button", { name: "Next" }));
    await card("User p2");
    await backend.user.type(searchField(), "o");
    await waitFor(() => expect(backend.lists().at(-1)).toEqual({ page: "1", search: "o" }));
    expect(await screen.findByText("1 / 3")).toBeInTheDocument();
  });

  it("moves to the last page when the list has fewer pages than the one shown", async () => {
    let pages = 3;
    const backend = openUsers({
      list: ({ page }) => {
        // Accounts go away while the administrator pages on.
        if (page === "3") pages = 2;
        return answer(200, { users: page === "3" ? [] : [listed(`p${page}`)], pages, total: pages * 20 });
      },
    });
    await card("User p1");
    await backend.user.click(screen.getByRole("button", { name: "Next" }));
    await card("User p2");
    await backend.user.click(screen.getByRole("button", { name: "Next" }));
    expect(await screen.findByText("2 / 2")).toBeInTheDocument();
    expect(await card("User p2")).toBeInTheDocument();
  });

  it("reads the shown page and search again after an action, whatever they are", async () => {
    const backend = openUsers({
      list: ({ page, search }) => answer(200, { users: [listed(`p${page}${search}`)], pages: 2, total: 40 }),
      routes: {
        "PATCH /api/admin/users/p2o/reset-limits": answer(200, { message: "Reset", user: listed("p2o") }),
      },
    });
    await backend.user.type(searchField(), "o");
    await card("User p1o");
    await backend.user.click(screen.getByRole("button", { name: "Next" }));
    const item = await card("User p2o");
    const before = backend.lists().length;
    await backend.user.click(within(item).getByRole("button", { name: "Reset Limits" }));
    await waitFor(() => expect(backend.lists().slice(before)).toEqual([{ page: "2", search: "o" }]));
  });

  it("shows no list and no pager when the list cannot be read", async () => {
    const backend = openUsers({ list: () => answer(500, { error: "down" }) });
    await onTestClockUntil(() => backend.lists().length === 2);
    await waitFor(() => expect(screen.queryByRole("status")).toBeNull());
    expect(screen.queryByRole("list", { name: "Users" })).toBeNull();
    expect(screen.queryByRole("navigation", { name: "Pages" })).toBeNull();
    expect(screen.queryByText("down")).toBeNull();
  });
});

describe("UsersScreen's promote card", () => {
  it.each<{ typed: string; enabled: boolean }>([
    { typed: "", enabled: false },
    { typed: "   ", enabled: false },
    { typed: "  u9 ", enabled: true },
  ])("with $typed in the field has Make Admin enabled $enabled", async ({ typed, enabled }) => {
    const backend = openUsers();
    await card("User u1");
    if (typed) await backend.user.type(promoteField(), typed);
    expect(promoteButton()).toHaveProperty("disabled", !enabled);
  });

  it("sends the trimmed id, says Promoting... while it runs, then empties the field and shows the message", async () => {
    const call = held();
    const backend = openUsers({ routes: { "PATCH /api/admin/users/u9/make-admin": call.reply } });
    await card("User u1");
    await backend.user.type(promoteField(), "  u9 ");
    await backend.user.click(promoteButton());
    expect(promoteButton()).toHaveTextContent("Promoting...");
    expect(promoteButton()).toBeDisabled();
    call.release(
      answer(200, { message: "Ann is now an administrator", user: listed("u9", { role: "ADMIN" }) }),
    );
    const outcome = await screen.findByText("✓ Ann is now an administrator");
    expect(outcome).toHaveClass("text-emerald-400");
    expect(promoteField()).toHaveValue("");
    expect(promoteButton()).toHaveTextContent("Make Admin");
    expect(backend.patches().map((patch) => patch.path)).toEqual(["/api/admin/users/u9/make-admin"]);
  });

  it.each<{ reply: FakeAnswer; shows: string }>([
    { reply: answer(404, { error: "No such account" }), shows: "No such account" },
    { reply: answer(500), shows: "Failed" },
    { reply: "network-failure", shows: "Failed" },
  ])("shows $shows in red when the call fails, keeping the field", async ({ reply, shows }) => {
    const backend = openUsers({ routes: { "PATCH /api/admin/users/u9/make-admin": reply } });
    await card("User u1");
    await backend.user.type(promoteField(), "u9");
    await backend.user.click(promoteButton());
    expect(await screen.findByText(shows)).toHaveClass("text-red-400");
    expect(promoteField()).toHaveValue("u9");
  });

  it("empties the field after a card's Make Admin succeeds, and shows its outcome", async () => {
    const backend = openUsers({
      routes: {
        "PATCH /api/admin/users/u1/make-admin": answer(200, { message: "Promoted", user: listed("u1") }),
      },
    });
    const item = await card("User u1");
    await backend.user.type(promoteField(), "someone-else");
    await backend.user.click(within(item).getByRole("button", { name: "Make Admin" }));
    expect(await screen.findByText("✓ Promoted")).toBeInTheDocument();
    expect(promoteField()).toHaveValue("");
  });

  it("shows only the latest call's outcome: an earlier answer arriving later is ignored", async () => {
    const first = held();
    const second = held();
    const backend = openUsers({
      users: [listed("u1"), listed("u2")],
      routes: {
        "PATCH /api/admin/users/u1/make-admin": first.reply,
        "PATCH /api/admin/users/u2/make-admin": second.reply,
      },
    });
    await backend.user.click(within(await card("User u1")).getByRole("button", { name: "Make Admin" }));
    await backend.user.click(within(await card("User u2")).getByRole("button", { name: "Make Admin" }));
    second.release(answer(404, { error: "Second refused" }));
    expect(await screen.findByText("Second refused")).toBeInTheDocument();
    // Still one call under way.
    expect(promoteButton()).toHaveTextContent("Promoting...");

    first.release(answer(200, { message: "First promoted", user: listed("u1") }));
    await waitFor(() => expect(promoteButton()).toHaveTextContent("Make Admin"));
    expect(screen.queryByText("✓ First promoted")).toBeNull();
    expect(screen.getByText("Second refused")).toBeInTheDocument();
  });

  it("clears the outcome when the next call starts", async () => {
    const next = held();
    let calls = 0;
    const backend = openUsers({
      routes: {
        "PATCH /api/admin/users/u9/make-admin": () => {
          calls += 1;
          return calls === 1 ? answer(404, { error: "Nobody" }) : next.reply();
        },
      },
    });
    await card("User u1");
    await backend.user.type(promoteField(), "u9");
    await backend.user.click(promoteButton());
    await screen.findByText("Nobody");
    await backend.user.click(promoteButton());
    expect(screen.queryByText("Nobody")).toBeNull();
    next.release(answer(200, { message: "Fine", user: listed("u9") }));
    expect(await screen.findByText("✓ Fine")).toBeInTheDocument();
  });
});
