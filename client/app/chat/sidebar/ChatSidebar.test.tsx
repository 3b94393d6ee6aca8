import type { Profile } from "@tallura/contract";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../../foundation/api/api-client.ts";
import { aSecondLater } from "../../../test/fake-clock.ts";
import { answer, fakeFetch } from "../../../test/fake-fetch.ts";
import { adminUser, c2Messages, olena, profileRecord } from "../../../test/fixtures.ts";
import { panelBackend, panelCallbacks } from "../../../test/panel-test-kit.tsx";
import { renderApp } from "../../../test/render-app.tsx";
import { ChatSidebar } from "./ChatSidebar.tsx";

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function renderSidebar(currentChatId: string | null = null) {
  const callbacks = panelCallbacks();
  const view = renderApp(<ChatSidebar currentChatId={currentChatId} {...callbacks} />, { path: "/chat" });
  return { ...view, ...callbacks };
}

const row = (title: string) => {
  const item = screen.getByText(title).closest("li");
  if (!item) throw new Error(`no row for ${title}`);
  return item;
};

const UKRAINIAN_WEEKDAYS = ["пн", "вт", "ср", "чт", "пт", "сб", "нд"];

describe("ChatSidebar's chat list", () => {
  it("lists the chats in the backend's order, with Ukrainian times while the interface is English", async () => {
    panelBackend();
    renderSidebar("c2");
    await screen.findByText("Trip to Lviv");

    expect(screen.getByRole("button", { name: "New Chat" })).toBeInTheDocument();
    const titles = within(screen.getByRole("navigation"))
      .getAllByRole("listitem")
      .map((item) => item.textContent);
    expect(titles[0]).toMatch(/^Trip to Lviv\d\d:\d\d$/);
    expect(titles[1]?.startsWith("Tax questions")).toBe(true);
    expect(UKRAINIAN_WEEKDAYS).toContain(titles[1]?.replace("Tax questions", ""));
    expect(row("Tax questions")).toHaveAttribute("aria-current", "true");
    expect(row("Trip to Lviv")).not.toHaveAttribute("aria-current");
  });

  it.each([
    ["an empty list", answer(200, [])],
    ["a failed first fetch", answer(500, { error: "down" })],
  ])("shows the empty text after %s", async (_case, reply) => {
    const backend = panelBackend({
      intercept: (call) => (call.method === "GET" && call.path === "/api/chats" ? reply : undefined),
    });
    renderSidebar();
    await waitFor(() => expect(backend.count("GET", "/api/chats")).toBeGreaterThan(0));
    expect(screen.getByText("Chats will appear here")).toBeInTheDocument();
  });

  it("opens a chat by loading its messages and handing them over untouched", async () => {
    const backend = panelBackend({ messages: { c2: c2Messages } });
    const { onSelectChat } = renderSidebar("c1");
    await userEvent.click(await screen.findByText("Tax questions"));

    await waitFor(() => expect(onSelectChat).toHaveBeenCalledWith("c2", c2Messages));
    expect(backend.count("GET", "/api/chats/c2/messages")).toBe(1);
    // The highlight follows the layout's open chat, not the click.
    expect(row("Trip to Lviv")).toHaveAttribute("aria-current", "true");
  });

  it("changes nothing when the messages fail to load", async () => {
    const backend = panelBackend({
      intercept: (call) => (call.path.endsWith("/messages") ? answer(500, { error: "down" }) : undefined),
    });
    const { onSelectChat } = renderSidebar();
    await userEvent.click(await screen.findByText("Tax questions"));
    await waitFor(() => expect(backend.count("GET", "/api/chats/c2/messages")).toBe(1));
    await aSecondLater();
    expect(onSelectChat).not.toHaveBeenCalled();
  });
});

describe("ChatSidebar renaming", () => {
  const titleField = () => screen.getByRole("textbox", { name: "Chat title" });

  it.each([
    ["Enter", "  Kyiv weekend  ", async () => userEvent.keyboard("{Enter}")],
    ["Enter, with an empty text", "", async () => userEvent.keyboard("{Enter}")],
    [
      "the check button",
      "Kyiv weekend",
      async () => userEvent.click(screen.getByRole("button", { name: "Save title" })),
    ],
  ])("sends the text exactly as typed with %s, then shows the new list", async (_case, typed, send) => {
    const backend = panelBackend();
    renderSidebar();
    await userEvent.click(
      within(await waitForRow("Trip to Lviv")).getByRole("button", { name: "Rename chat" }),
    );
    expect(titleField()).toHaveFocus();
    expect(titleField()).toHaveValue("Trip to Lviv");

    await userEvent.clear(titleField());
    if (typed !== "") await userEvent.type(titleField(), typed);
    const listFetches = backend.count("GET", "/api/chats");
    await send();

    await waitFor(() => expect(screen.queryByRole("textbox")).not.toBeInTheDocument());
    const patch = backend.calls.find((call) => call.method === "PATCH");
    expect(patch).toMatchObject({ path: "/api/chats/c1", body: { title: typed } });
    await waitFor(() => expect(backend.count("GET", "/api/chats")).toBe(listFetches + 1));
    if (typed.trim() !== "") expect(await screen.findByText(typed.trim())).toBeInTheDocument();
  });

  it("leaves edit mode on Escape without a request", async () => {
    const backend = panelBackend();
    renderSidebar();
    await userEvent.click(
      within(await waitForRow("Trip to Lviv")).getByRole("button", { name: "Rename chat" }),
    );
    await userEvent.type(titleField(), " and Odesa");
    await userEvent.keyboard("{Escape}");

    expect(screen.queryByRole("textbox")).not.toBeInTheDocument();
    expect(screen.getByText("Trip to Lviv")).toBeInTheDocument();
    expect(backend.calls.some((call) => call.method === "PATCH")).toBe(false);
  });

  it("keeps edit mode open with the typed text when the rename fails, and when the field loses focus", async () => {
    const backend = panelBackend({
      intercept: (call) => (call.method === "PATCH" ? answer(500, { error: "down" }) : undefined),
    });
    renderSidebar();
    await userEvent.click(
      within(await waitForRow("Trip to Lviv")).getByRole("button", { name: "Rename chat" }),
    );
    await userEvent.clear(titleField());
    await userEvent.type(titleField(), "Lviv again{Enter}");
    await waitFor(() => expect(backend.calls.some((call) => call.method === "PATCH")).toBe(true));
    await aSecondLater();
    fireEvent.blur(titleField());
    expect(titleField()).toHaveValue("Lviv again");
  });

  it("drops an unsaved edit when another row enters edit mode", async () => {
    panelBackend();
    renderSidebar();
    await userEvent.click(
      within(await waitForRow("Trip to Lviv")).getByRole("button", { name: "Rename chat" }),
    );
    await userEvent.type(titleField(), "!!!");
    await userEvent.click(within(row("Tax questions")).getByRole("button", { name: "Rename chat" }));

    expect(screen.getAllByRole("textbox")).toHaveLength(1);
    expect(titleField()).toHaveValue("Tax questions");
    expect(screen.getByText("Trip to Lviv")).toBeInTheDocument();
  });
});

async function waitForRow(title: string) {
  await screen.findByText(title);
  return row(title);
}

describe("ChatSidebar deleting", () => {
  it("deletes the open chat at once and tells the layout which chat is gone", async () => {
    const backend = panelBackend();
    const { onSelectChat, onNewChat, onChatDeleted } = renderSidebar("c1");
    await userEvent.click(within(await waitForRow("Trip to Lviv")).getByRole("button", { name: "Delete" }));

    await waitFor(() => expect(screen.queryByText("Trip to Lviv")).not.toBeInTheDocument());
    expect(backend.calls.filter((call) => call.method === "DELETE").map((call) => call.path)).toEqual([
      "/api/chats/c1",
    ]);
    expect(onChatDeleted.mock.calls).toEqual([["c1"]]);
    expect(onNewChat).not.toHaveBeenCalled();
    expect(onSelectChat).not.toHaveBeenCalled();
    expect(screen.getByText("Tax questions")).toBeInTheDocument();
  });

  it("keeps the row when the deletion fails", async () => {
    const backend = panelBackend({
      intercept: (call) => (call.method === "DELETE" ? answer(500, { error: "down" }) : undefined),
    });
    const { onChatDeleted } = renderSidebar();
    await userEvent.click(within(await waitForRow("Trip to Lviv")).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(backend.calls.some((call) => call.method === "DELETE")).toBe(true));
    await aSecondLater();
    expect(screen.getByText("Trip to Lviv")).toBeInTheDocument();
    expect(onChatDeleted).not.toHaveBeenCalled();
  });
});

describe("ChatSidebar account menu and profile", () => {
  it("shows the balance with two decimals, name, initials and plan, and leads to top-up and store", async () => {
    panelBackend({ profile: { ...olena, balance: 0, subscription: { plan: "PREMIUM", expiresAt: null } } });
    const { onTopUp, onStore } = renderSidebar();

    // The subscription's plan arrives with the panel's own profile answer.
    expect(await screen.findByText("PREMIUM")).toBeInTheDocument();
    const topUp = screen.getByRole("button", { name: /Top Up/ });
    expect(topUp).toHaveTextContent("$0.00");
    expect(screen.getByText("Olena Kovalenko")).toBeInTheDocument();
    expect(screen.getByText("OK")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Admin Panel" })).not.toBeInTheDocument();

    await userEvent.click(topUp);
    await userEvent.click(screen.getByRole("button", { name: "Plans & Requests" }));
    await userEvent.click(screen.getByRole("button", { name: "New Chat" }));
    expect(onTopUp).toHaveBeenCalledTimes(1);
    expect(onStore).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Profile, string, string]>([
    ["without a paid plan", adminUser, "ADMIN", "text-red-300"],
    [
      "with Premium Pro running",
      profileRecord({ admin: true, plan: "PREMIUM_PRO" }),
      "PREMIUM_PRO",
      "text-yellow-300",
    ],
  ])("shows an administrator %s one badge: %s", async (_, profile, text, colour) => {
    panelBackend({ profile });
    renderSidebar();
    const badge = await screen.findByText(text, { selector: "span" });
    expect(badge).toHaveClass(colour);
    expect(screen.queryByText("Free", { selector: "span" })).toBeNull();
  });

  it("offers the admin console to an administrator whose role is not ADMIN, by push", async () => {
    panelBackend({ profile: { ...olena, isAdmin: true } });
    const { history } = renderSidebar();
    await userEvent.click(await screen.findByRole("button", { name: "Admin Panel" }));
    expect(history).toEqual(["/chat", "/admin"]);
  });

  it("signs out in place of the chat and keeps the avatar on the device", async () => {
    const backend = panelBackend();
    localStorage.setItem("userAvatar", "data:image/png;base64,QQ==");
    const { history } = renderSidebar();
    await screen.findByText("Olena Kovalenko");
    await userEvent.click(screen.getByRole("button", { name: "Logout" }));

    expect(history).toEqual(["/login"]);
    expect(localStorage.getItem("accessToken")).toBeNull();
    expect(localStorage.getItem("userAvatar")).toBe("data:image/png;base64,QQ==");
    await waitFor(() => expect(backend.count("POST", "/api/auth/logout")).toBe(1));
  });
});

describe("ChatSidebar avatar", () => {
  const pictureFile = () => new File(["fake png bytes"], "me.png", { type: "image/png" });
  const chooser = (container: HTMLElement) => {
    const input = container.querySelector<HTMLInputElement>('input[type="file"]');
    if (!input) throw new Error("no file chooser");
    return input;
  };

  it("shows a stored avatar when it is made, in place of the initials", async () => {
    panelBackend();
    localStorage.setItem("userAvatar", "data:image/png;base64,QQ==");
    const { container } = renderSidebar();
    await screen.findByText("Olena Kovalenko");
    expect(container.querySelector("img")).toHaveAttribute("src", "data:image/png;base64,QQ==");
    expect(screen.queryByText("OK")).not.toBeInTheDocument();
  });

  it("shows a picked picture at once and keeps it under userAvatar", async () => {
    panelBackend();
    const { container } = renderSidebar();
    await screen.findByText("Olena Kovalenko");
    expect(chooser(container)).toHaveAttribute("accept", "image/*");
    await userEvent.upload(chooser(container), pictureFile());

    await waitFor(() => expect(container.querySelector("img")?.src).toMatch(/^data:image\/png;base64,/));
    await waitFor(() => expect(localStorage.getItem("userAvatar")).toBe(container.querySelector("img")?.src));
  });

  it("goes on showing the picture when the device refuses to keep it", async () => {
    panelBackend();
    const { container } = renderSidebar();
    await screen.findByText("Olena Kovalenko");
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    await userEvent.upload(chooser(container), pictureFile());

    await waitFor(() => expect(container.querySelector("img")?.src).toMatch(/^data:image\/png;base64,/));
    expect(localStorage.getItem("userAvatar")).toBeNull();
    expect(screen.getByText("Olena Kovalenko")).toBeInTheDocument();
  });
});

describe("ChatSidebar refreshing", () => {
  it("asks for the chats every 30 000 ms and for the profile every 60 000 ms", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    const backend = panelBackend();
    // The signed-in user's own 10 s profile poll goes over a separate edge, so the count below is the panel's.
    const auth = fakeFetch(() => answer(200, olena));
    const client = new ApiClient({ baseUrl: "", fetch: auth.fetch, restart: vi.fn() });
    const callbacks = panelCallbacks();
    renderApp(<ChatSidebar currentChatId={null} {...callbacks} />, { path: "/chat", client });
    const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

    await advance(0);
    expect(backend.count("GET", "/api/chats")).toBe(1);
    expect(backend.count("GET", "/api/profile")).toBe(1);

    await advance(30_000);
    expect(backend.count("GET", "/api/chats")).toBe(2);
    expect(backend.count("GET", "/api/profile")).toBe(1);

    await advance(30_000);
    expect(backend.count("GET", "/api/chats")).toBe(3);
    expect(backend.count("GET", "/api/profile")).toBe(2);
  });
});
