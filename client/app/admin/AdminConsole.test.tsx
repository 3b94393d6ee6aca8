import type { Profile } from "@tallura/contract";
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PROFILE_POLL_MS } from "../../foundation/auth/AuthProvider.tsx";
import { fakeBackend, type Reply } from "../../test/fake-backend.ts";
import { fakeClock } from "../../test/fake-clock.ts";
import { answer } from "../../test/fake-fetch.ts";
import { adminUser, freeUser } from "../../test/fixtures.ts";
import { renderApp } from "../../test/render-app.tsx";
import { adminTitle } from "./admin-nav.ts";

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const VERSION = "/api/admin/app-version";
const versionRecord = (forceUpdate: boolean) => ({
  version: "1.0.0",
  downloadUrl: "https://tallura.test/app",
  forceUpdate,
  message: "",
});

/** Everything the page ever drew, also what was gone again before the test could look. */
function watchDrawn() {
  const drawn = { spinner: false, console: false };
  const look = (records: MutationRecord[]) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        const within = (selector: string) => node.matches(selector) || node.querySelector(selector) !== null;
        if (within('[role="status"][aria-label="Loading"]')) drawn.spinner = true;
        if (within('[aria-label="Open navigation"]')) drawn.console = true;
      }
    }
  };
  const observer = new MutationObserver(look);
  observer.observe(document.body, { childList: true, subtree: true });
  return () => {
    look(observer.takeRecords());
    observer.disconnect();
    return drawn;
  };
}

interface ConsoleOptions {
  /** The profile answers in order, the last one repeated; an administrator unless given. */
  profiles?: readonly Profile[];
  profile?: Reply;
  routes?: Record<string, Reply>;
  signedOut?: boolean;
}

function openConsole(
  path: string,
  { profiles = [adminUser], profile, routes = {}, signedOut }: ConsoleOptions = {},
) {
  let reads = 0;
  const inOrder: Reply = () => {
    reads += 1;
    return answer(200, profiles[Math.min(reads, profiles.length) - 1]);
  };
  const backend = fakeBackend({
    routes: {
      "GET /api/profile": profile ?? inOrder,
      [`GET ${VERSION}`]: answer(200, versionRecord(false)),
      ...routes,
    },
  });
  if (signedOut) localStorage.clear();
  const view = renderApp(undefined, { path });
  return { ...backend, ...view };
}

const menuButton = () => screen.findByRole("button", { name: "Open navigation" });
const drawer = () => screen.queryByRole("dialog", { name: "Admin navigation" });
async function openDrawer() {
  await userEvent.click(await menuButton());
  const shown = drawer();
  if (!shown) throw new Error("the drawer did not open");
  return within(shown);
}

describe("the admin guard", () => {
  // A record whose role says administrator while `isAdmin` says not: only `isAdmin` counts.
  const roleOnly: Profile = { ...freeUser, role: "ADMIN", isAdmin: false };
  it.each<{ who: string; signedOut?: boolean; profiles: Profile[]; lands: string }>([
    { who: "a signed-out visitor", signedOut: true, profiles: [adminUser], lands: "/login" },
    { who: "a plain user", profiles: [freeUser], lands: "/chat" },
    { who: "a user whose role reads ADMIN but not isAdmin", profiles: [roleOnly], lands: "/chat" },
    // The sign-in's own copy still says administrator; the console's fresh read says not.
    {
      who: "an administrator whose fresh profile is no longer one",
      profiles: [adminUser, freeUser],
      lands: "/chat",
    },
  ])(
    "sends $who from /admin/users to $lands behind the spinner, drawing no console",
    async ({ signedOut, profiles, lands }) => {
      const stop = watchDrawn();
      const view = openConsole("/admin/users", { profiles, signedOut });
      await waitFor(() => expect(view.currentPath()).toBe(lands));
      const drawn = stop();
      expect(drawn.spinner).toBe(true);
      expect(drawn.console).toBe(false);
      // Replaced, not pushed: going back does not return to the console.
      expect(view.history).not.toContain("/admin/users");
    },
  );

  it("admits an administrator and titles the header after the route", async () => {
    openConsole("/admin/users");
    const header = await screen.findByRole("banner");
    expect(within(header).getByRole("heading")).toHaveTextContent("Admin/Користувачі");
  });

  it("keeps the spinner, without sending anyone away, while the profile cannot be read, and admits on a later read", async () => {
    let reads = 0;
    const view = openConsole("/admin", {
      profile: () => {
        reads += 1;
        return reads === 1 || reads > 3 ? answer(200, adminUser) : answer(500, { error: "down" });
      },
    });
    const clock = fakeClock();
    // The sign-in's read, then the console's read and its one repeat a second later; then nothing
    // more until the signed-in user's own poll.
    await clock.until(() => reads === 3);
    await clock.advance(PROFILE_POLL_MS / 2);
    expect(reads).toBe(3);
    expect(screen.getByRole("status", { name: "Loading" })).toBeInTheDocument();
    expect(screen.queryByRole("banner")).toBeNull();
    expect(view.currentPath()).toBe("/admin");

    act(() => void window.dispatchEvent(new Event("visibilitychange")));
    await clock.until(() => screen.queryByRole("banner") !== null);
    expect(view.currentPath()).toBe("/admin");
  });
});

describe("the header title", () => {
  it.each([
    ["/admin", "Dashboard"],
    ["/admin/store-log", "Лог магазину"],
    ["/admin/withdraw", "Виведення"],
    ["/admin/nowhere", "Admin"],
    ["/chat", "Admin"],
  ])("of %s is %s", (path, title) => {
    expect(adminTitle(path)).toBe(title);
  });
});

describe("AdminNavDrawer", () => {
  it.each([
    ["/admin", "Dashboard"],
    ["/admin/users", "Користувачі"],
    ["/admin/update", "Оновлення"],
    ["/admin/audit", "Аудит"],
  ])("on %s highlights %s and nothing else", async (path, label) => {
    openConsole(path);
    const panel = await openDrawer();
    const entries = within(panel.getByRole("navigation", { name: "Admin screens" })).getAllByRole("button");
    expect(entries.map((entry) => entry.textContent)).toEqual([
      "Dashboard",
      "Користувачі",
      "Токени",
      "AI Ключі",
      "Магазин",
      "Донати",
      "Лог магазину",
      "Виведення",
      "Оновлення",
      "Аудит",
    ]);
    const current = entries.filter((entry) => entry.getAttribute("aria-current") === "page");
    expect(current.map((entry) => entry.textContent)).toEqual([label]);
  });

  it("moves between screens with a history entry, closing the drawer and keeping the same header", async () => {
    const view = openConsole("/admin");
    const header = await screen.findByRole("banner");
    const panel = await openDrawer();
    await userEvent.click(panel.getByRole("button", { name: "Токени" }));
    expect(view.currentPath()).toBe("/admin/tokens");
    expect(view.history).toEqual(["/admin", "/admin/tokens"]);
    expect(drawer()).toBeNull();
    expect(screen.getByRole("banner")).toBe(header);
    expect(within(header).getByRole("heading")).toHaveTextContent("Admin/Токени");
  });

  it.each<{ way: string; close: () => Promise<void> }>([
    { way: "the close button", close: () => userEvent.click(screen.getByRole("button", { name: "Close" })) },
    {
      way: "Escape",
      close: async () => {
        await userEvent.keyboard("{Escape}");
      },
    },
    // The dialog's own box, around the panel, is the backdrop.
    { way: "the backdrop", close: async () => userEvent.click(drawer() as HTMLElement) },
  ])("closes from $way and stays on the screen", async ({ close }) => {
    const view = openConsole("/admin/users");
    await openDrawer();
    await close();
    await waitFor(() => expect(drawer()).toBeNull());
    expect(view.currentPath()).toBe("/admin/users");
  });

  it("goes back to the chat with a history entry", async () => {
    const view = openConsole("/admin/users");
    const panel = await openDrawer();
    await userEvent.click(panel.getByRole("button", { name: "Назад до чату" }));
    expect(view.history).toEqual(["/admin/users", "/chat"]);
  });

  it("signs out and replaces the route by /login", async () => {
    const view = openConsole("/admin/users");
    const panel = await openDrawer();
    await userEvent.click(panel.getByRole("button", { name: "Вийти" }));
    await waitFor(() => expect(view.currentPath()).toBe("/login"));
    expect(view.history).toEqual(["/login"]);
    expect(view.posts("/api/auth/logout")).toHaveLength(1);
    expect(localStorage.getItem("accessToken")).toBeNull();
  });

  it("asks for the version record only while open: at once, then every 30 s, and the dot follows the answers", async () => {
    let forced = true;
    const view = openConsole("/admin", {
      routes: { [`GET ${VERSION}`]: () => answer(200, versionRecord(forced)) },
    });
    const menu = await menuButton();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

    await advance(61_000);
    expect(view.count("GET", VERSION)).toBe(0);

    act(() => menu.click());
    await advance(0);
    expect(view.count("GET", VERSION)).toBe(1);
    const update = () => screen.getByRole("button", { name: /Оновлення/ });
    expect(within(update()).getByRole("img", { name: "Forced update in force" })).toBeInTheDocument();

    forced = false;
    await advance(29_000);
    expect(view.count("GET", VERSION)).toBe(1);
    await advance(1_000);
    expect(view.count("GET", VERSION)).toBe(2);
    // The cache tells its readers on a timer of its own.
    await advance(10);
    expect(within(update()).queryByRole("img")).toBeNull();

    act(() => screen.getByRole("button", { name: "Close" }).click());
    await advance(91_000);
    expect(view.count("GET", VERSION)).toBe(2);
  });
});
