import type { ModelId } from "@tallura/contract";
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderApp } from "../../../test/render-app.tsx";
import type { ExtraByProvider } from "./group-lock.ts";
import { ModelDropdown } from "./ModelDropdown.tsx";

afterEach(() => vi.restoreAllMocks());

function Picker({
  start,
  plan,
  extras,
  onChange,
}: {
  start: ModelId;
  plan?: string;
  extras?: ExtraByProvider;
  onChange: (id: ModelId) => void;
}) {
  const [value, setValue] = useState(start);
  return (
    <ModelDropdown
      value={value}
      plan={plan}
      extraByProvider={extras}
      onChange={(id) => {
        onChange(id);
        setValue(id);
      }}
    />
  );
}

async function openPicker(props: { start?: ModelId; plan?: string; extras?: ExtraByProvider } = {}) {
  const onChange = vi.fn();
  renderApp(
    <Picker start={props.start ?? "auto"} plan={props.plan} extras={props.extras} onChange={onChange} />,
  );
  const user = userEvent.setup();
  await user.click(screen.getByRole("button", { expanded: false }));
  return { user, onChange, list: screen.getByRole("dialog", { name: "Model Selection" }) };
}

const group = (title: string) => screen.getByRole("region", { name: title });
const entries = (title: string) => within(group(title)).getAllByRole("button");
/** The entry of a group whose model goes by `label` (its name also holds the model, badge and description). */
const entry = (title: string, label: string) => {
  const button = within(group(title)).getByText(label, { selector: "button span" }).closest("button");
  if (!button) throw new Error(`no entry ${label} in ${title}`);
  return button;
};

const TITLES = [
  "Auto",
  "Level 1 — Cheap / Free",
  "Level 2 — Balanced",
  "Level 3 — Premium",
  "Image Models",
  "Video Models",
] as const;

describe("ModelDropdown", () => {
  it("shows the chosen model closed, and every group in order when open", async () => {
    renderApp(<Picker start="stable-diffusion" onChange={vi.fn()} />);
    const button = screen.getByRole("button", { expanded: false });
    expect(button).toHaveTextContent("Stable Diffusion(sdxl-turbo)");
    await userEvent.click(button);
    expect(screen.getAllByRole("region").map((region) => region.getAttribute("aria-label"))).toEqual(TITLES);
    expect(entries("Level 1 — Cheap / Free").map((b) => b.textContent)).toEqual([
      "GPT-4o mini gpt-4o-mini Fast and cheap. Simple text, chat, resume",
      "Gemini Flash gemini-2.5-flash-lite Google. Very fast. Questions, translations, analysis",
      "Claude Haiku claude-haiku-4-5 Anthropic. Fast and accurate. Short answers",
      "Cohere R command-r Cohere. Search & RAG. Great for documents",
    ]);
    // What is seen is what is heard: the name, the model, the badge and the description, in that order.
    expect(entry("Image Models", "Stable Diffusion")).toHaveAccessibleName(
      "Stable Diffusion sdxl-turbo Stability AI. Realistic photos, open-source",
    );
    expect(entry("Auto", "Auto AI")).toHaveAccessibleName(/^Auto AI \S+ smart /);
    expect(entry("Auto", "Auto AI")).toHaveTextContent("smart");
  });

  it.each<{
    name: string;
    plan?: string;
    extras?: ExtraByProvider;
    locked: string[];
    plus: Partial<Record<string, string>>;
  }>([
    {
      name: "a Free user with 3 level-2 extras: level 2 opens, with its count and the unlocked note",
      plan: "FREE",
      extras: { level2: 3 },
      locked: ["Level 3 — Premium", "Video Models"],
      plus: { "Level 2 — Balanced": "+3Unlocked by extra purchases" },
    },
    {
      name: "a Free user with level-3 extras only",
      plan: "FREE",
      extras: { level3: 2, level1: 5 },
      locked: ["Level 2 — Balanced", "Video Models"],
      plus: { "Level 3 — Premium": "+2Unlocked by extra purchases" },
    },
    {
      name: "no plan given counts as Free",
      locked: ["Level 2 — Balanced", "Level 3 — Premium", "Video Models"],
      plus: {},
    },
    {
      name: "an administrator sees everything open and no extra counts",
      plan: "ADMIN",
      extras: { level2: 3, level3: 4 },
      locked: [],
      plus: {},
    },
    {
      name: "Premium opens every group",
      plan: "PREMIUM",
      extras: { level2: 1 },
      locked: [],
      plus: {},
    },
  ])("$name", async ({ plan, extras, locked, plus }) => {
    await openPicker({ plan, extras });
    for (const title of TITLES) {
      const head = within(group(title)).getByRole("heading");
      const isLocked = locked.includes(title);
      expect(within(head).queryByText("Premium") !== null, title).toBe(isLocked);
      for (const button of entries(title)) {
        expect(button, title).toHaveAttribute("aria-disabled", String(isLocked));
      }
      const extra = plus[title];
      if (extra) expect(head).toHaveTextContent(extra);
      else expect(head.textContent, title).not.toMatch(/\+\d|Unlocked by extra purchases/);
    }
  });

  it("chooses an open entry and closes; a locked entry does nothing and the list stays open", async () => {
    const { user, onChange } = await openPicker({ plan: "FREE", extras: { level2: 3 } });
    await user.click(entry("Video Models", "Pika Labs"));
    await user.click(entry("Level 3 — Premium", "Claude Opus"));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog")).toBeInTheDocument();

    await user.click(entry("Level 2 — Balanced", "Claude Sonnet"));
    expect(onChange).toHaveBeenCalledWith("claude-sonnet");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("button", { expanded: false })).toHaveTextContent(
      "Claude Sonnet(claude-sonnet-4-6)",
    );
  });

  it("a chosen model whose group is locked stays on the button but is not marked in the list", async () => {
    await openPicker({ start: "gpt-4o", plan: "FREE" });
    expect(screen.getByRole("button", { expanded: true })).toHaveTextContent("GPT-4o(gpt-4o)");
    expect(entry("Level 2 — Balanced", "GPT-4o")).not.toHaveAttribute("aria-current");
  });

  it("marks the chosen entry of an open group", async () => {
    await openPicker({ start: "gemini-flash" });
    expect(entry("Level 1 — Cheap / Free", "Gemini Flash")).toHaveAttribute("aria-current", "true");
    expect(within(screen.getByRole("dialog")).getAllByRole("button", { current: true })).toHaveLength(1);
  });

  it.each([
    [
      "the close button",
      (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole("button", { name: "Close" })),
    ],
    [
      "the layer behind the list",
      (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByTestId("model-dropdown-layer")),
    ],
    [
      "Escape from inside the list",
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.tab();
        expect(screen.getByRole("dialog")).toContainElement(document.activeElement as HTMLElement);
        await user.keyboard("{Escape}");
      },
    ],
    [
      "the picker's own button",
      (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole("button", { expanded: true })),
    ],
  ])("closes by %s without choosing, with the focus back on its button", async (_how, close) => {
    const { user, onChange } = await openPicker();
    await close(user);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { expanded: false })).toHaveFocus();
  });
});
