import type { AiModelRecord, ApiKeyStatus, KeyProviderId } from "@tallura/contract";
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeBackend, held, type Reply } from "../../../test/fake-backend.ts";
import { onTestClockUntil } from "../../../test/fake-clock.ts";
import { answer } from "../../../test/fake-fetch.ts";
import { adminUser } from "../../../test/fixtures.ts";
import { renderApp } from "../../../test/render-app.tsx";
import { AiKeysScreen, KEY_LIST_REFRESH_MS } from "./AiKeysScreen.tsx";

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const KEYS = "/api/admin/api-keys";
const MODELS = "/api/admin/ai-models";
const SAVED_LINE = "✓ Ключ збережено в базі даних";

function keyStatus(provider: KeyProviderId, fields: Partial<ApiKeyStatus> = {}): ApiKeyStatus {
  return {
    provider,
    isActive: true,
    maskedKey: "sk-p••••wxyz",
    keyLength: 51,
    updatedAt: "2026-03-05T10:00:00.000Z",
    source: "console",
    ...fields,
  };
}

const notSet = (provider: KeyProviderId): ApiKeyStatus =>
  keyStatus(provider, { isActive: false, maskedKey: "", keyLength: 0, updatedAt: null, source: null });

function model(id: string, fields: Partial<AiModelRecord> = {}): AiModelRecord {
  return {
    id,
    type: "text",
    level: 1,
    display_name: id,
    provider: "openai",
    model_id: id,
    is_enabled: true,
    remappable: true,
    default_model_id: id,
    output_cap: 128_000,
    default_output_cap: 128_000,
    ...fields,
  };
}

function catalogue(): AiModelRecord[] {
  return [
    model("gpt-4o-mini", { display_name: "GPT-4o mini" }),
    model("sdxl", {
      type: "image",
      level: null,
      display_name: "Stable Diffusion XL",
      provider: "stability",
      remappable: false,
      output_cap: null,
      default_output_cap: null,
    }),
    model("claude-opus", { level: 3, display_name: "Claude Opus", provider: "anthropic", is_enabled: false }),
    model("gemini-pro", { level: 2, display_name: "Gemini Pro", provider: "gemini" }),
  ];
}

interface KeysBackendOptions {
  keys?: unknown;
  models?: unknown;
  /** Answers the list reads instead of the state. */
  listKeys?: Reply;
  listModels?: Reply;
  /** Answers the save instead of storing the key. */
  save?: Reply;
  patch?: Reply;
  /** Further routes, such as a remap or a key check. */
  more?: Record<string, Reply>;
}

/** The key list and the catalogue as a small stateful backend: a save stores, a delete removes. */
function keysBackend({
  keys = [],
  models = catalogue(),
  listKeys,
  listModels,
  save,
  patch,
  more = {},
}: KeysBackendOptions = {}) {
  const state = { keys, models };
  const routes: Record<string, Reply> = {
    [`GET ${KEYS}`]: listKeys ?? (() => answer(200, state.keys)),
    [`GET ${MODELS}`]: listModels ?? (() => answer(200, state.models)),
    [`POST ${KEYS}`]:
      save ??
      ((call) => {
        const { provider, key } = call.body as { provider: KeyProviderId; key: string };
        const stored = keyStatus(provider, { keyLength: key.trim().length });
        state.keys = [...(state.keys as ApiKeyStatus[]).filter((k) => k.provider !== provider), stored];
        return answer(200, stored);
      }),
  };
  for (const provider of ["openai", "gemini", "anthropic"] as const) {
    routes[`DELETE ${KEYS}/${provider}`] = () => {
      state.keys = (state.keys as ApiKeyStatus[]).filter((k) => k.provider !== provider);
      return answer(200, notSet(provider));
    };
  }
  for (const record of catalogue()) {
    routes[`PATCH ${MODELS}/${record.id}`] = patch ?? (() => answer(200, record));
  }
  const backend = fakeBackend({ profile: adminUser, routes: { ...routes, ...more } });
  return { ...backend, state };
}

function openScreen(options: KeysBackendOptions = {}) {
  const backend = keysBackend(options);
  renderApp(<AiKeysScreen />, { path: "/admin/ai-keys" });
  return { ...backend, user: userEvent.setup() };
}

const sentTo = (
  calls: readonly { method: string; path: string; body?: unknown }[],
  method: string,
  path: string,
) => calls.filter((call) => call.method === method && call.path === path);
const card = (label: string) => screen.getByRole("listitem", { name: label });
const cardButton = (label: string, name: string | RegExp) =>
  within(card(label)).getByRole("button", { name });
const keyField = (label: string) => within(card(label)).getByLabelText(`${label} API key`);
const saveButton = (label: string) =>
  within(card(label)).getByRole("button", { name: /^(Зберегти|\.\.\.)$/ });

async function keysLoaded(backend: { count: (m: string, p: string) => number }) {
  await waitFor(() => expect(backend.count("GET", KEYS)).toBeGreaterThan(0));
  await waitFor(() => expect(screen.getAllByText(/^(Active|Not set)$/)).toHaveLength(8));
}

describe("AiKeysScreen provider cards", () => {
  it("shows the head and the eight providers in order with their descriptions", async () => {
    const backend = openScreen();
    await keysLoaded(backend);
    expect(screen.getByRole("heading", { name: "AI Ключі та Моделі" })).toBeInTheDocument();
    expect(screen.getByText("Ключі зашифровані в базі даних — видно всім адмінам")).toBeInTheDocument();
    const cards = within(screen.getByRole("list", { name: "Provider keys" })).getAllByRole("listitem");
    expect(cards.map((item) => item.getAttribute("aria-label"))).toEqual([
      "OpenAI",
      "Google Gemini",
      "Anthropic",
      "Cohere",
      "Stability AI",
      "Replicate",
      "Pika Labs",
      "Runway",
    ]);
    expect(within(card("Stability AI")).getByText("Stable Diffusion XL (зображення)")).toBeInTheDocument();
  });

  it.each<[string, unknown, { active: boolean; masked: boolean; remove: boolean; envNote: boolean }]>([
    ["a console key", [keyStatus("openai")], { active: true, masked: true, remove: true, envNote: false }],
    [
      "a key from the environment",
      [keyStatus("openai", { source: "environment", updatedAt: null })],
      { active: true, masked: true, remove: false, envNote: true },
    ],
    [
      "a record that is not active",
      [keyStatus("openai", { isActive: false })],
      { active: false, masked: false, remove: false, envNote: false },
    ],
    [
      "a list without the provider",
      [keyStatus("gemini")],
      { active: false, masked: false, remove: false, envNote: false },
    ],
    [
      "an answer that is not a list",
      { openai: true },
      { active: false, masked: false, remove: false, envNote: false },
    ],
  ])("with %s", async (_case, keys, shown) => {
    const backend = openScreen({ keys });
    await keysLoaded(backend);
    const openai = within(card("OpenAI"));
    expect(openai.getByText(shown.active ? "Active" : "Not set")).toBeInTheDocument();
    expect(openai.getByRole("button", { name: shown.active ? "Оновити" : "Додати" })).toBeInTheDocument();
    expect(openai.queryByText("sk-p••••wxyz") !== null).toBe(shown.masked);
    expect(openai.queryByText("51 символів") !== null).toBe(shown.masked);
    expect(openai.queryByRole("button", { name: "Delete OpenAI key" }) !== null).toBe(shown.remove);
    expect(openai.queryByText(/OPENAI_API_KEY/) !== null).toBe(shown.envNote);
  });

  it("dates a console key in the Ukrainian form and leaves the date out for an environment key", async () => {
    const backend = openScreen({
      keys: [
        keyStatus("openai", { updatedAt: "2026-03-05T10:00:00.000Z" }),
        keyStatus("gemini", { source: "environment", updatedAt: null }),
      ],
    });
    await keysLoaded(backend);
    expect(within(card("OpenAI")).getByText("· 05.03.2026")).toBeInTheDocument();
    expect(within(card("Google Gemini")).queryByText(/^·/)).toBeNull();
  });

  it("ignores a provider outside the table", async () => {
    const backend = openScreen({ keys: [keyStatus("mistral" as KeyProviderId)] });
    await keysLoaded(backend);
    expect(screen.getAllByText("Not set")).toHaveLength(8);
    expect(within(screen.getByRole("list", { name: "Provider keys" })).getAllByRole("listitem")).toHaveLength(
      8,
    );
  });

  it("shows every provider as not set after a failed list, once its retry failed too", async () => {
    const backend = openScreen({ listKeys: answer(500, { error: "down" }) });
    await onTestClockUntil(() => backend.count("GET", KEYS) === 2);
    expect(screen.getAllByText("Not set")).toHaveLength(8);
    expect(screen.queryByRole("button", { name: /^Delete/ })).toBeNull();
  });

  it("deletes a key at once and reads the list again; the refresh button reads the keys, not the models", async () => {
    const backend = openScreen({ keys: [keyStatus("openai")] });
    await keysLoaded(backend);
    await waitFor(() => expect(backend.count("GET", MODELS)).toBe(1));
    const before = backend.count("GET", KEYS);

    await backend.user.click(cardButton("OpenAI", "Delete OpenAI key"));
    await waitFor(() => expect(within(card("OpenAI")).getByText("Not set")).toBeInTheDocument());
    expect(backend.sent()).toContain(`DELETE ${KEYS}/openai`);
    expect(backend.count("GET", KEYS)).toBe(before + 1);

    await backend.user.click(screen.getByRole("button", { name: "Refresh keys" }));
    await waitFor(() => expect(backend.count("GET", KEYS)).toBe(before + 2));
    expect(backend.count("GET", MODELS)).toBe(1);
  });

  it("keeps a key whose removal was refused and shows the server's reason on its card", async () => {
    const backend = openScreen({
      keys: [keyStatus("openai")],
      more: {
        [`DELETE ${KEYS}/openai`]: answer(404, { error: "No key for OpenAI is stored in the console" }),
      },
    });
    await keysLoaded(backend);
    await backend.user.click(cardButton("OpenAI", "Delete OpenAI key"));
    expect(await within(card("OpenAI")).findByRole("alert")).toHaveTextContent(
      "No key for OpenAI is stored in the console",
    );
    expect(within(card("OpenAI")).queryByText("Not set")).toBeNull();
    expect(within(card("Google Gemini")).queryByRole("alert")).toBeNull();
  });

  it("reads the key list every 30 000 ms while shown, and the models only once", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    const backend = keysBackend();
    renderApp(<AiKeysScreen />, { path: "/admin/ai-keys" });
    const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
    await advance(0);
    expect(backend.count("GET", KEYS)).toBe(1);
    await advance(KEY_LIST_REFRESH_MS - 1);
    expect(backend.count("GET", KEYS)).toBe(1);
    await advance(1);
    expect(backend.count("GET", KEYS)).toBe(2);
    await advance(KEY_LIST_REFRESH_MS);
    expect(backend.count("GET", KEYS)).toBe(3);
    expect(backend.count("GET", MODELS)).toBe(1);
  });
});

describe("AiKeysScreen key editor", () => {
  it("opens one editor at a time with a focused, empty, hidden field; its button toggles it", async () => {
    const backend = openScreen({ keys: [keyStatus("openai")] });
    await keysLoaded(backend);
    const { user } = backend;

    await user.click(cardButton("OpenAI", "Оновити"));
    expect(keyField("OpenAI")).toHaveFocus();
    expect(keyField("OpenAI")).toHaveAttribute("type", "password");
    expect(keyField("OpenAI")).toHaveAttribute("placeholder", "Вставте OpenAI API key...");
    await user.type(keyField("OpenAI"), "sk-half");

    await user.click(cardButton("Anthropic", "Додати"));
    expect(within(card("OpenAI")).queryByLabelText("OpenAI API key")).toBeNull();
    expect(keyField("Anthropic")).toHaveValue("");
    expect(keyField("Anthropic")).toHaveAttribute("placeholder", "Вставте Anthropic API key...");

    await user.click(cardButton("Anthropic", "Додати"));
    expect(within(card("Anthropic")).queryByLabelText("Anthropic API key")).toBeNull();

    await user.click(cardButton("OpenAI", "Оновити"));
    expect(keyField("OpenAI")).toHaveValue("");
    await user.click(cardButton("OpenAI", "Close editor"));
    expect(within(card("OpenAI")).queryByLabelText("OpenAI API key")).toBeNull();
    expect(backend.posts(KEYS)).toEqual([]);
  });

  it("keeps one show-key flag for the whole screen, across editors", async () => {
    const backend = openScreen();
    await keysLoaded(backend);
    const { user } = backend;
    await user.click(cardButton("OpenAI", "Додати"));
    await user.click(cardButton("OpenAI", "Show key"));
    expect(keyField("OpenAI")).toHaveAttribute("type", "text");

    await user.click(cardButton("OpenAI", "Close editor"));
    await user.click(cardButton("Cohere", "Додати"));
    expect(keyField("Cohere")).toHaveAttribute("type", "text");
    await user.click(cardButton("Cohere", "Hide key"));
    expect(keyField("Cohere")).toHaveAttribute("type", "password");
  });

  it.each<[string, string, boolean]>([
    ["an empty field", "", false],
    ["spaces alone", "   ", false],
    ["a key", "sk-live", true],
  ])("with %s the save button is enabled: %s", async (_case, typed, enabled) => {
    const backend = openScreen();
    await keysLoaded(backend);
    await backend.user.click(cardButton("OpenAI", "Додати"));
    if (typed) await backend.user.type(keyField("OpenAI"), typed);
    if (enabled) expect(saveButton("OpenAI")).toBeEnabled();
    else expect(saveButton("OpenAI")).toBeDisabled();
  });

  it("sends the key exactly as typed, reads '...' while it runs, then closes the editor and reads the list again", async () => {
    const pending = held();
    const backend = openScreen({ save: pending.reply });
    await keysLoaded(backend);
    const { user } = backend;
    const before = backend.count("GET", KEYS);
    await user.click(cardButton("OpenAI", "Додати"));
    await user.type(keyField("OpenAI"), "  sk-live-123 ");
    await user.click(saveButton("OpenAI"));

    expect(backend.posts(KEYS).map((call) => call.body)).toEqual([
      { provider: "openai", key: "  sk-live-123 " },
    ]);
    expect(saveButton("OpenAI")).toHaveTextContent("...");
    expect(saveButton("OpenAI")).toBeDisabled();

    pending.release(answer(200, keyStatus("openai")));
    await waitFor(() => expect(within(card("OpenAI")).queryByLabelText("OpenAI API key")).toBeNull());
    await waitFor(() => expect(backend.count("GET", KEYS)).toBe(before + 1));

    // The success line shows in the next editor opened, until the next save starts.
    await user.click(cardButton("Google Gemini", "Додати"));
    expect(within(card("Google Gemini")).getByText(SAVED_LINE)).toBeInTheDocument();
    await user.type(keyField("Google Gemini"), "g-key");
    await user.click(saveButton("Google Gemini"));
    expect(within(card("Google Gemini")).queryByText(SAVED_LINE)).toBeNull();
  });

  it.each<[string, Reply, string | null]>([
    [
      "the backend's text",
      answer(400, { error: "The key must not hold spaces" }),
      "The key must not hold spaces",
    ],
    ["no text", answer(500), null],
    ["no answer", "network-failure", null],
  ])("after a failed save with %s keeps the editor and its text", async (_case, reply, text) => {
    const backend = openScreen({ save: reply });
    await keysLoaded(backend);
    const { user } = backend;
    await user.click(cardButton("OpenAI", "Додати"));
    await user.type(keyField("OpenAI"), "sk bad");
    await user.click(saveButton("OpenAI"));

    await waitFor(() => expect(saveButton("OpenAI")).toHaveTextContent("Зберегти"));
    expect(keyField("OpenAI")).toHaveValue("sk bad");
    expect(within(card("OpenAI")).queryByText(SAVED_LINE)).toBeNull();
    if (text) expect(within(card("OpenAI")).getByRole("alert")).toHaveTextContent(text);
    else expect(within(card("OpenAI")).queryByRole("alert")).toBeNull();
  });

  it("leaves the editor the administrator moved to while a save ran", async () => {
    const pending = held();
    const backend = openScreen({ save: pending.reply });
    await keysLoaded(backend);
    const { user } = backend;
    await user.click(cardButton("OpenAI", "Додати"));
    await user.type(keyField("OpenAI"), "sk-live");
    await user.click(saveButton("OpenAI"));
    await user.click(cardButton("Cohere", "Додати"));
    await user.type(keyField("Cohere"), "co-half");

    pending.release(answer(200, keyStatus("openai")));
    await waitFor(() => expect(within(card("Cohere")).getByText(SAVED_LINE)).toBeInTheDocument());
    expect(keyField("Cohere")).toHaveValue("co-half");
  });
});

describe("AiKeysScreen model catalogue", () => {
  it("groups by type in the order text, image, video, keeping the answer's order and leaving out empty groups", async () => {
    const backend = openScreen({
      models: [...catalogue(), model("odd", { type: "audio" as AiModelRecord["type"], display_name: "Odd" })],
    });
    await waitFor(() => expect(screen.getByText("GPT-4o mini")).toBeInTheDocument());
    expect(backend.count("GET", MODELS)).toBe(1);
    const catalogueSection = screen.getByRole("region", { name: "Каталог моделей" });
    const groups = within(catalogueSection).getAllByRole("region");
    expect(groups.map((group) => group.getAttribute("aria-label"))).toEqual([
      "💬 TEXT МОДЕЛІ",
      "🎨 IMAGE МОДЕЛІ",
    ]);
    const textRows = within(groups[0] as HTMLElement).getAllByRole("listitem");
    expect(textRows.map((row) => row.textContent)).toEqual([
      "L1GPT-4o miniopenai/gpt-4o-mini",
      "L3Claude Opusanthropic/claude-opus",
      "L2Gemini Progemini/gemini-pro",
    ]);
    // A picture model has no level: its chip is empty.
    expect(within(groups[1] as HTMLElement).getByRole("listitem")).toHaveTextContent(
      /^Stable Diffusion XLstability\/sdxl$/,
    );
    expect(screen.queryByText("Odd")).toBeNull();
  });

  it.each<[string, Reply, number]>([
    ["a failed list", answer(500, { error: "down" }), 2],
    ["an answer that is not a list", answer(200, { models: catalogue() }), 1],
  ])("shows the heading with no groups after %s", async (_case, listModels, reads) => {
    const backend = openScreen({ listModels });
    await onTestClockUntil(() => backend.count("GET", MODELS) === reads);
    const section = screen.getByRole("region", { name: "Каталог моделей" });
    expect(within(section).queryAllByRole("region")).toEqual([]);
  });

  it("sends the opposite of the shown state at each tap, leaves the switch until the list comes back, then follows it", async () => {
    const pending = held();
    const backend = openScreen({ patch: pending.reply });
    await waitFor(() => expect(screen.getByRole("switch", { name: "GPT-4o mini" })).toBeChecked());
    const { user } = backend;
    const gpt = () => screen.getByRole("switch", { name: "GPT-4o mini" });

    await user.click(gpt());
    await user.click(gpt());
    expect(gpt()).toBeChecked();
    expect(
      backend.calls.filter((call) => call.method === "PATCH").map((call) => [call.path, call.body]),
    ).toEqual([
      [`${MODELS}/gpt-4o-mini`, { isEnabled: false }],
      [`${MODELS}/gpt-4o-mini`, { isEnabled: false }],
    ]);

    await user.click(screen.getByRole("switch", { name: "Claude Opus" }));
    expect(backend.calls.at(-1)?.body).toEqual({ isEnabled: true });

    backend.state.models = catalogue().map((record) =>
      record.id === "gpt-4o-mini" ? { ...record, is_enabled: false } : record,
    );
    pending.release(answer(200, {}));
    await waitFor(() => expect(gpt()).not.toBeChecked());
  });

  it("leaves the switch as it was after a failed switch and shows the server's reason beside it", async () => {
    const backend = openScreen({ patch: answer(400, { error: "Unknown model" }) });
    await waitFor(() => expect(screen.getByRole("switch", { name: "GPT-4o mini" })).toBeChecked());
    await backend.user.click(screen.getByRole("switch", { name: "GPT-4o mini" }));
    await waitFor(() => expect(backend.calls.some((call) => call.method === "PATCH")).toBe(true));
    expect(screen.getByRole("switch", { name: "GPT-4o mini" })).toBeChecked();
    expect(backend.count("GET", MODELS)).toBe(1);
    expect(await screen.findByRole("alert")).toHaveTextContent("Unknown model");
  });

  describe("the provider model of a text model", () => {
    const ROUTE = `${MODELS}/gpt-4o-mini/route`;

    it("is changed inline, with the default shown, and reset back to it", async () => {
      const { user, calls } = openScreen({
        models: [
          model("gpt-4o-mini", {
            display_name: "GPT-4o mini",
            model_id: "gpt-5.4-mini",
            default_model_id: "gpt-5.4-mini",
          }),
        ],
        more: { [`PUT ${ROUTE}`]: () => answer(200, model("gpt-4o-mini")) },
      });
      await user.click(await screen.findByRole("button", { name: "Change model: GPT-4o mini" }));
      const form = screen.getByRole("form", { name: "Change model: GPT-4o mini" });
      expect(within(form).getByText("Default: gpt-5.4-mini, 128000 tokens")).toBeInTheDocument();
      const modelField = within(form).getByLabelText("Provider model");
      expect(modelField).toHaveValue("gpt-5.4-mini");
      await user.clear(modelField);
      await user.type(modelField, "gpt-5.5");
      await user.clear(within(form).getByLabelText("Output cap (tokens)"));
      await user.type(within(form).getByLabelText("Output cap (tokens)"), "4096");
      await user.click(within(form).getByRole("button", { name: "Save" }));
      await waitFor(() => expect(sentTo(calls, "PUT", ROUTE)).toHaveLength(1));
      expect(sentTo(calls, "PUT", ROUTE)[0]?.body).toEqual({ modelId: "gpt-5.5", outputCap: 4096 });
      await waitFor(() => expect(screen.queryByRole("form")).not.toBeInTheDocument());

      await user.click(screen.getByRole("button", { name: "Change model: GPT-4o mini" }));
      await user.click(within(screen.getByRole("form")).getByRole("button", { name: "Reset" }));
      await waitFor(() => expect(sentTo(calls, "PUT", ROUTE)).toHaveLength(2));
      expect(sentTo(calls, "PUT", ROUTE)[1]?.body).toEqual({ modelId: null, outputCap: null });
    });

    it("shows the server's reason beside the fields when it refuses, and keeps the form open", async () => {
      const reason = "The provider model must be 1 to 200 printable ASCII characters without spaces";
      const { user } = openScreen({
        models: [model("gpt-4o-mini", { display_name: "GPT-4o mini" })],
        more: { [`PUT ${ROUTE}`]: () => answer(400, { error: reason }) },
      });
      await user.click(await screen.findByRole("button", { name: "Change model: GPT-4o mini" }));
      const form = screen.getByRole("form");
      await user.type(within(form).getByLabelText("Provider model"), " x");
      await user.click(within(form).getByRole("button", { name: "Save" }));
      expect(await within(form).findByRole("alert")).toHaveTextContent(reason);
    });

    it("is not offered for a picture model", async () => {
      openScreen();
      await screen.findByText("Stable Diffusion XL");
      expect(screen.queryByRole("button", { name: "Change model: Stable Diffusion XL" })).toBeNull();
    });
  });

  it.each<[string, Reply, string]>([
    ["a good key", () => answer(200, { provider: "openai", ok: true, reason: null, models: [] }), "✓"],
    [
      "a refused key",
      () =>
        answer(200, {
          provider: "openai",
          ok: false,
          reason: "Its API key was refused (status 401); an administrator should check the OpenAI key",
          models: [],
        }),
      "Its API key was refused (status 401); an administrator should check the OpenAI key",
    ],
    [
      "a key that may not use a model",
      () =>
        answer(200, {
          provider: "openai",
          ok: false,
          reason: "The key works, but may not use gpt-5.5",
          models: ["gpt-5.5"],
        }),
      "The key works, but may not use gpt-5.5",
    ],
  ])("checks %s beside its provider and shows what the provider said", async (_case, reply, shown) => {
    const { user, calls } = openScreen({
      keys: [keyStatus("openai")],
      more: { [`POST ${KEYS}/openai/check`]: reply },
    });
    await within(card("OpenAI")).findByText("sk-p••••wxyz");
    await user.click(cardButton("OpenAI", "Check OpenAI"));
    expect(await within(card("OpenAI")).findByRole("status")).toHaveTextContent(shown);
    expect(sentTo(calls, "POST", `${KEYS}/openai/check`)).toHaveLength(1);
    expect(within(card("Anthropic")).queryByRole("status")).toBeNull();
  });
});
