import type { AiAnswer, Profile, Usage } from "@tallura/contract";
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { chatBackend } from "../../test/chat-test-kit.tsx";
import { withoutCanvas } from "../../test/fake-backend.ts";
import { answer, type FakeAnswer } from "../../test/fake-fetch.ts";
import { freeUsage, freeUser } from "../../test/fixtures.ts";
import { renderApp } from "../../test/render-app.tsx";
import { ChatScreen } from "./ChatScreen.tsx";
import { sendOpenStorePremium } from "./open-store-premium.ts";

function setWidth(px: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, writable: true, value: px });
}

beforeEach(() => {
  withoutCanvas();
  setWidth(1280);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  delete window.__TALLURA_DESKTOP__;
});

type Routes = Parameters<typeof chatBackend>[0];

async function openChat({
  routes,
  profile,
  usage,
}: {
  routes?: Routes;
  profile?: Profile;
  usage?: Usage;
} = {}) {
  const backend = chatBackend(routes, { profile, usage });
  const view = renderApp(<ChatScreen />, { path: "/chat" });
  // The layout is there once its pickers are.
  await screen.findByRole(
    window.innerWidth >= 1024 || window.__TALLURA_DESKTOP__ ? "complementary" : "button",
    {
      name: /Model Selection|\(/,
    },
  );
  return { ...backend, ...view, user: userEvent.setup() };
}

const isWide = () => screen.queryByRole("complementary", { name: "Model Selection" }) !== null;
const isNarrow = () => screen.queryByRole("button", { name: /Auto AI|\(/, expanded: false }) !== null;
const prompt = () => screen.getByRole("textbox");
const storeSheets = () => screen.queryAllByRole("dialog", { name: "Store" });
/** The one open store, which must be showing the tab named. */
const expectStoreOn = async (tab: string) => {
  // The sheet's code is fetched the first time a sheet opens.
  await waitFor(() => expect(storeSheets()).toHaveLength(1));
  expect(within(storeSheets()[0] as HTMLElement).getByRole("tab", { selected: true })).toHaveTextContent(tab);
};
const downgraded: AiAnswer = { content: "Answered on level 1", levelDowngraded: true, downgradedFrom: 2 };

describe("ChatScreen: the layout", () => {
  it.each([
    { width: 1023, shell: false, wide: false },
    { width: 1024, shell: false, wide: true },
    { width: 600, shell: true, wide: true },
  ])("$width px, desktop shell $shell: wide $wide", async ({ width, shell, wide }) => {
    setWidth(width);
    if (shell) window.__TALLURA_DESKTOP__ = true;
    await openChat();
    expect(isWide()).toBe(wide);
    expect(isNarrow()).toBe(!wide);
  });

  it.each([
    [1280, "Auto AI"],
    [390, "Auto AI"],
  ])("at %i px has one main landmark and one top heading, naming the model", async (width, heading) => {
    setWidth(width);
    await openChat();
    expect(screen.getAllByRole("main")).toHaveLength(1);
    expect(screen.getAllByRole("heading", { level: 1 }).map((node) => node.textContent)).toEqual([heading]);
  });

  it("swaps the layout when a resize crosses 1024 px, starting the new one afresh", async () => {
    const { user } = await openChat();
    await user.type(prompt(), "half a thought");
    act(() => {
      setWidth(800);
      window.dispatchEvent(new Event("resize"));
    });
    expect(isNarrow()).toBe(true);
    expect(prompt()).toHaveValue("");
    act(() => {
      setWidth(1100);
      window.dispatchEvent(new Event("resize"));
    });
    expect(isWide()).toBe(true);
  });

  it("leaves for the sign-in screen, replacing the route, when nobody is signed in", async () => {
    chatBackend();
    localStorage.clear();
    const { history } = renderApp(<ChatScreen />, { path: "/chat" });
    await waitFor(() => expect(history).toEqual(["/login"]));
    expect(isWide()).toBe(false);
  });

  it("shows a spinner while the sign-in is still being checked", async () => {
    chatBackend({ "GET /api/profile": () => new Promise<FakeAnswer>(() => {}) });
    renderApp(<ChatScreen />, { path: "/chat" });
    expect(await screen.findByRole("status", { name: "Loading" })).toBeInTheDocument();
    expect(isWide()).toBe(false);
  });
});

describe("DesktopChatLayout", () => {
  it("greets an empty chat; a chip fills the input and sends nothing", async () => {
    const { user, calls } = await openChat();
    expect(screen.getByRole("heading", { name: "TalluraAI" })).toBeInTheDocument();
    expect(
      screen.getByText("Smart AI assistant. Ask anything — I will route to the best model."),
    ).toBeInTheDocument();
    const before = calls.length;
    await user.type(prompt(), "draft");
    await user.click(screen.getByRole("button", { name: "Analyze data" }));
    expect(prompt()).toHaveValue("Analyze data");
    expect(calls.slice(before).filter((call) => call.method === "POST")).toEqual([]);
    expect(
      ["Write code", "Analyze data", "Generate image", "Explain concept"].map((chip) =>
        screen.getByRole("button", { name: chip }),
      ),
    ).toHaveLength(4);
  });

  it("sends, empties the input at once, shows the answer and glides to the end", async () => {
    // The test DOM does not scroll; a stand-in records where the message area was sent.
    const scrollTo = vi.fn();
    HTMLElement.prototype.scrollTo = scrollTo;
    onTestFinished(() => {
      Reflect.deleteProperty(HTMLElement.prototype, "scrollTo");
    });
    let release: (reply: FakeAnswer) => void = () => {};
    const { user } = await openChat({
      routes: {
        "POST /api/chats": answer(201, { id: "c9" }),
        "POST /api/ai/chat": () =>
          new Promise<FakeAnswer>((resolve) => {
            release = resolve;
          }),
      },
    });
    scrollTo.mockClear();
    await user.type(prompt(), "Hello there{Enter}");
    expect(prompt()).toHaveValue("");
    expect(await screen.findByText("Hello there")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Write code" })).toBeNull();
    act(() => release(answer(200, { content: "General Kenobi", provider: "OpenAI" })));
    expect(await screen.findByText("General Kenobi")).toBeInTheDocument();
    expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ behavior: "smooth" }));
    expect(scrollTo.mock.calls.length).toBeGreaterThanOrEqual(2);
  });

  it.each<{ name: string; model: string; label: string; mode: string | null }>([
    { name: "a text model", model: "Cohere R", label: "Cohere", mode: null },
    { name: "an image model", model: "Midjourney", label: "Midjourney", mode: "🎨 Image Mode" },
  ])("names the chosen model in the header: $name", async ({ model, label, mode }) => {
    const { user } = await openChat();
    await user.click(screen.getByRole("button", { name: model }));
    const header = screen.getByRole("banner");
    expect(within(header).getByRole("heading", { level: 1 })).toHaveTextContent(label);
    if (mode) expect(header).toHaveTextContent(mode);
    else expect(header).not.toHaveTextContent(/Mode/);
  });

  it.each<{ usagePlan: Usage["plan"] | ""; role: Profile["role"]; text: string; colour: string }>([
    { usagePlan: "FREE", role: "FREE", text: "Free", colour: "text-emerald-300" },
    { usagePlan: "PREMIUM", role: "PREMIUM", text: "PREMIUM", colour: "text-violet-200" },
    { usagePlan: "PREMIUM_PRO", role: "PREMIUM_PRO", text: "PREMIUM_PRO", colour: "text-yellow-300" },
    { usagePlan: "", role: "ADMIN", text: "ADMIN", colour: "text-red-300" },
  ])("shows the plan badge $text", async ({ usagePlan, role, text, colour }) => {
    // Without a subscription record, so that an empty counts' plan falls through to the role.
    await openChat({
      profile: { ...freeUser, role, subscription: null },
      usage: { ...freeUsage, plan: usagePlan as Usage["plan"] },
    });
    await waitFor(() => expect(screen.getByTestId("plan-badge")).toHaveTextContent(text));
    expect(screen.getByTestId("plan-badge")).toHaveClass(colour);
  });

  it("after a downgraded answer shows the notice in the header and switches to Auto AI", async () => {
    const { user } = await openChat({
      routes: { "POST /api/chats": answer(201, { id: "c1" }), "POST /api/ai/chat": answer(200, downgraded) },
      usage: { ...freeUsage, extraByProvider: { level2: 1 } },
    });
    await user.click(await screen.findByRole("button", { name: "GPT-4o" }));
    await user.type(prompt(), "Hi{Enter}");
    const header = screen.getByRole("banner");
    await waitFor(() => expect(header).toHaveTextContent("⚡ Level 2 exhausted → L1"));
    expect(within(header).getByRole("heading", { level: 1 })).toHaveTextContent("Auto AI");
    expect(screen.getByRole("button", { name: "Auto AI smart" })).toHaveAttribute("aria-pressed", "true");

    await user.click(within(header).getByRole("button", { name: "Buy more" }));
    expect(header).not.toHaveTextContent("exhausted");
    await expectStoreOn("Premium");
  });

  it.each([
    ["its close button", () => within(screen.getByRole("banner")).getByRole("button", { name: "Close" })],
    ["a choice of model", () => screen.getByRole("button", { name: "Gemini Flash" })],
  ])("clears the notice by %s", async (_how, control) => {
    const { user } = await openChat({
      routes: { "POST /api/chats": answer(201, { id: "c1" }), "POST /api/ai/chat": answer(200, downgraded) },
    });
    await user.type(prompt(), "Hi{Enter}");
    await waitFor(() => expect(screen.getByRole("banner")).toHaveTextContent("exhausted"));
    await user.click(control());
    expect(screen.getByRole("banner")).not.toHaveTextContent("exhausted");
    expect(storeSheets()).toHaveLength(0);
  });

  it("a new chat empties the conversation and the input", async () => {
    const { user } = await openChat({
      routes: {
        "POST /api/chats": answer(201, { id: "c1" }),
        "POST /api/ai/chat": answer(200, { content: "Sure" }),
      },
    });
    await user.type(prompt(), "First{Enter}");
    await screen.findByText("Sure");
    await user.type(prompt(), "unsent");
    await user.click(screen.getByRole("button", { name: /New Chat/ }));
    expect(screen.queryByText("Sure")).toBeNull();
    expect(prompt()).toHaveValue("");
    expect(screen.getByRole("button", { name: "Write code" })).toBeInTheDocument();
  });
});

describe("MobileChatLayout", () => {
  beforeEach(() => setWidth(390));

  const pick = async (user: ReturnType<typeof userEvent.setup>, label: string) => {
    await user.click(screen.getByRole("button", { expanded: false, name: /\(/ }));
    // An entry is named by all it shows, the model's name first.
    await user.click(screen.getByRole("button", { name: new RegExp(`^${label} `) }));
  };

  it.each([
    { model: "NanoBanana", hint: "Image generation — describe what you want" },
    { model: "Gemini Flash", hint: null },
  ])("shows the mode strip for image and video models only: $model", async ({ model, hint }) => {
    const { user } = await openChat({ usage: { ...freeUsage } });
    await pick(user, model);
    if (hint) expect(screen.getByText(hint)).toBeInTheDocument();
    else expect(screen.queryByText(/generation — describe/)).toBeNull();
  });

  it.each([
    { plan: "FREE" as const, upgrade: true },
    { plan: "PREMIUM" as const, upgrade: false },
  ])("after a downgraded answer shows the translated notice box, plan $plan", async ({ plan, upgrade }) => {
    const { user } = await openChat({
      routes: { "POST /api/chats": answer(201, { id: "c1" }), "POST /api/ai/chat": answer(200, downgraded) },
      usage: { ...freeUsage, plan },
    });
    await user.type(prompt(), "Hi{Enter}");
    const box = await screen.findByText("⚡ Level 2 models exhausted");
    const notice = box.closest("[role=status]") as HTMLElement;
    expect(notice).toHaveTextContent(
      "Your extra requests for Level 2 models have run out. Switched to Level 1.",
    );
    const upgradeButton = within(notice).queryByRole("button", {
      name: "✨ Upgrade to Premium or Premium Pro for more requests & models",
    });
    expect(upgradeButton !== null).toBe(upgrade);
    if (upgradeButton) {
      await user.click(upgradeButton);
    } else {
      await user.click(within(notice).getByRole("button", { name: "Buy more Level 2 requests" }));
    }
    await expectStoreOn("Premium");
    expect(screen.queryByText("⚡ Level 2 models exhausted")).toBeNull();
  });

  it("hands the limits panel the plan of the day's counts, and only once they are here", async () => {
    let sendUsage: (reply: FakeAnswer) => void = () => {};
    const { user } = await openChat({
      routes: {
        "GET /api/profile/usage": () =>
          new Promise<FakeAnswer>((resolve) => {
            sendUsage = resolve;
          }),
      },
      profile: { ...freeUser, role: "PREMIUM", subscription: { plan: "PREMIUM", expiresAt: null } },
    });
    await user.click(screen.getByTestId("remaining-count"));
    expect(screen.queryByRole("dialog")).toBeNull();
    act(() => sendUsage(answer(200, { ...freeUsage, plan: "FREE" })));
    expect(await screen.findByRole("dialog", { name: /Today's Limits/ })).toBeInTheDocument();
  });
});

describe("both layouts", () => {
  it.each([1280, 390])("open the store on its premium tab at the app-wide signal (%i px)", async (width) => {
    setWidth(width);
    await openChat();
    expect(storeSheets()).toHaveLength(0);
    act(() => sendOpenStorePremium());
    await expectStoreOn("Premium");
  });

  it.each<{
    width: number;
    how: string;
    open: (user: ReturnType<typeof userEvent.setup>) => Promise<void>;
    sheet: string;
  }>([
    {
      width: 1280,
      how: "the sidebar's top-up entry",
      open: (user) => user.click(screen.getByRole("button", { name: /^Top Up/ })),
      sheet: "Top Up Balance",
    },
    {
      width: 1280,
      how: "the sidebar's plans entry",
      open: (user) => user.click(screen.getByRole("button", { name: "Plans & Requests" })),
      sheet: "Store",
    },
    {
      width: 390,
      how: "the balance pill",
      open: (user) => user.click(screen.getByRole("button", { name: "Top Up: $4.50" })),
      sheet: "Top Up Balance",
    },
    {
      width: 390,
      how: "the drawer's plans entry",
      open: async (user) => {
        await user.click(screen.getByRole("button", { name: "Chats" }));
        await user.click(screen.getByRole("button", { name: "Plans & Requests" }));
      },
      sheet: "Store",
    },
    {
      width: 390,
      how: "the premium banner",
      open: (user) => user.click(screen.getByRole("button", { name: "✨ Premium" })),
      sheet: "Store",
    },
  ])("open $sheet from $how ($width px) and close it again", async ({ width, open, sheet }) => {
    setWidth(width);
    const { user } = await openChat();
    await screen.findByText("$4.50");
    await open(user);
    const dialog = await screen.findByRole("dialog", { name: sheet });
    await user.click(within(dialog).getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog", { name: sheet })).toBeNull();
  });

  it("keep the plain store and the one opened on its premium tab apart: both can be open", async () => {
    const { user } = await openChat();
    await user.click(screen.getByRole("button", { name: "Plans & Requests" }));
    act(() => sendOpenStorePremium());
    expect(storeSheets()).toHaveLength(2);
    await user.click(within(storeSheets()[1] as HTMLElement).getByRole("button", { name: "Close" }));
    expect(storeSheets()).toHaveLength(1);
  });

  it.each([
    { width: 1280, profile: freeUser, banner: true },
    { width: 390, profile: freeUser, banner: true },
    { width: 1280, profile: { ...freeUser, isAdmin: true }, banner: false },
    { width: 390, profile: { ...freeUser, role: "PREMIUM" as const }, banner: false },
  ])("offer the premium plans to Free users only ($width px)", async ({ width, profile, banner }) => {
    setWidth(width);
    await openChat({ profile });
    await waitFor(() => expect(screen.queryByRole("button", { name: "✨ Premium" }) !== null).toBe(banner));
  });
});
