import type { Usage } from "@tallura/contract";
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { chatBackend } from "../../../test/chat-test-kit.tsx";
import { freeUsage } from "../../../test/fixtures.ts";
import { renderApp } from "../../../test/render-app.tsx";
import type { ExtraByProvider } from "./group-lock.ts";
import { ModelColumn } from "./ModelColumn.tsx";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function showColumn({
  plan = "FREE",
  extras = {},
  usage,
  signedIn = true,
}: {
  plan?: string;
  extras?: ExtraByProvider;
  usage?: Usage;
  signedIn?: boolean;
} = {}) {
  const backend = chatBackend({}, { usage });
  if (!signedIn) localStorage.clear();
  const onChange = vi.fn();
  const onRequestsClick = vi.fn();
  renderApp(
    <ModelColumn
      provider="auto"
      onChange={onChange}
      extraByProvider={extras}
      plan={plan}
      onRequestsClick={onRequestsClick}
    />,
  );
  return { ...backend, onChange, onRequestsClick, user: userEvent.setup() };
}

const summary = () => screen.getByRole("button", { name: /Today's Limits/ });
/** The line of one count: its text, and its bar's fill. */
const line = (label: string) =>
  [...summary().querySelectorAll<HTMLElement>("[data-limit]")].find((el) => el.dataset.limit === label) ??
  null;
const fill = (label: string) => line(label)?.querySelector("[data-percent]");

describe("ModelColumn", () => {
  it("chooses entries of open groups only", async () => {
    const { user, onChange } = showColumn({ plan: "FREE", extras: { level3: 1 } });
    const level = (title: string) => screen.getByRole("region", { name: title });
    expect(within(level("Video")).getByLabelText("Locked")).toBeInTheDocument();
    expect(within(level("Level 3")).queryByLabelText("Locked")).toBeNull();

    await user.click(within(level("Level 2")).getByRole("button", { name: "Claude Sonnet" }));
    await user.click(within(level("Video")).getByRole("button", { name: "Runway Gen-3" }));
    await user.click(within(level("Level 3")).getByRole("button", { name: "Claude Opus" }));
    await user.click(within(level("Images")).getByRole("button", { name: "Stable Diff" }));
    expect(onChange.mock.calls).toEqual([["claude-opus"], ["stable-diffusion"]]);
    expect(within(level("Auto")).getByRole("button", { name: "Auto AI smart" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    expect(within(level("Auto")).getByRole("button", { name: "Auto AI smart" })).toHaveTextContent("smart");
  });

  it("shows 0/10 text and 0/1 images before the counts arrive, and nothing is fetched signed out", async () => {
    const { calls } = showColumn({ signedIn: false });
    await waitFor(() => expect(summary()).toBeInTheDocument());
    expect(line("💬 Text")).toHaveTextContent("💬 Text0/10");
    expect(line("🎨 Images")).toHaveTextContent("🎨 Images0/1");
    expect(calls.filter((call) => call.path === "/api/profile/usage")).toEqual([]);
  });

  it.each<{
    name: string;
    usage: Partial<Usage>;
    text: [string, number, string];
    images: [string, number, string] | null;
  }>([
    {
      name: "a used count over the limit fills the text bar and turns it red",
      usage: { textUsedToday: 12, textLimit: 10, imageUsedToday: 0, imageLimit: 5 },
      text: ["12/10", 100, "bg-red-500"],
      images: ["0/5", 0, "bg-pink-500"],
    },
    {
      name: "seven in ten is yellow; an image limit of 0 hides the image line",
      usage: { textUsedToday: 7, textLimit: 10, imageLimit: 0 },
      text: ["7/10", 70, "bg-yellow-400"],
      images: null,
    },
    {
      name: "a limit of 0 leaves the bar empty",
      usage: { textUsedToday: 3, textLimit: 0, imageUsedToday: 1, imageLimit: 1 },
      text: ["3/0", 0, "bg-violet-500"],
      images: ["1/1", 100, "bg-red-500"],
    },
  ])("$name", async ({ usage, text, images }) => {
    showColumn({ usage: { ...freeUsage, ...usage } });
    await waitFor(() => expect(line("💬 Text")).toHaveTextContent(text[0]));
    expect(fill("💬 Text")).toHaveAttribute("data-percent", String(text[1]));
    expect(fill("💬 Text")).toHaveClass(text[2]);
    if (images === null) {
      expect(line("🎨 Images")).toBeNull();
      expect(summary()).not.toHaveTextContent("Images");
      return;
    }
    expect(line("🎨 Images")).toHaveTextContent(images[0]);
    expect(fill("🎨 Images")).toHaveAttribute("data-percent", String(images[1]));
    expect(fill("🎨 Images")).toHaveClass(images[2]);
  });

  it("lists every extra above 0, level 1 included, and opens the limits when pressed", async () => {
    const { user, onRequestsClick, onChange } = showColumn({ extras: { level1: 2, level2: 0, level3: 5 } });
    expect(summary()).toHaveTextContent("+2 L1 extra");
    expect(summary()).toHaveTextContent("+5 L3 extra");
    expect(summary()).not.toHaveTextContent("L2");
    expect(summary()).toHaveTextContent("Resets at 00:00 UTC");
    // Level-1 extras unlock nothing.
    expect(within(screen.getByRole("region", { name: "Level 2" })).getAllByRole("button")[0]).toBeDisabled();
    await user.click(summary());
    expect(onRequestsClick).toHaveBeenCalledOnce();
    expect(onChange).not.toHaveBeenCalled();
  });
});
