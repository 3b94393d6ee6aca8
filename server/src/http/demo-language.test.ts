/*
 * Covers how a request's language is picked from Accept-Language and how the demo provider's
 * answers follow it. The header parsing is tested as a plain function. The demo answers go through
 * the whole API of one shared test app, with a new user for each request, and are read from JSON,
 * from an event stream or from a stored SVG.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chatBody, createAiTestApp, newChat, newUser } from "../../test/ai-fixtures.ts";
import type { TestApp } from "../../test/test-app.ts";
import { requestLanguage } from "./request-language.ts";

describe("the language of a request", () => {
  // Weight beats position: in "en;q=0.2, pl;q=0.9" the later pl wins. A weight of 0 rules a
  // language out, a region is dropped (pt-BR gives pt), and a language without support is passed
  // over, so de-DE yields to fr at 0.7. With nothing usable left, as for "de, ja" or "*", the
  // result is en.
  it.each([
    [undefined, "en"],
    ["uk", "uk"],
    ["pt-BR,pt;q=0.9,en;q=0.8", "pt"],
    ["de-DE,fr;q=0.7,en;q=0.5", "fr"],
    ["en;q=0.2, pl;q=0.9", "pl"],
    ["uk;q=0, es", "es"],
    ["de, ja", "en"],
    ["*", "en"],
  ] as const)("reads %s as %s", (header, language) => {
    expect(requestLanguage(header)).toBe(language);
  });
});

describe("the demo answer", () => {
  let t: TestApp;
  let close: () => Promise<void>;
  beforeAll(async () => {
    // No provider has a key: every model is answered by the demo provider.
    ({ t, close } = await createAiTestApp({ withKey: false }));
  });
  afterAll(() => close());

  // Signs up a new user with a new chat, so daily counts and history of one test do not reach
  // another, then returns the answer's text whichever way it was sent.
  async function demoAnswer(provider: "auto" | "claude-opus", language?: string, stream = false) {
    const { accessToken } = await newUser(t);
    const chat = await newChat(t, accessToken);
    const headers: Record<string, string> = language ? { "Accept-Language": language } : {};
    if (stream) headers.Accept = "text/event-stream";
    const answer = await t.call("POST", "/api/ai/chat", {
      token: accessToken,
      body: chatBody(chat.id, "привіт", provider),
      headers,
    });
    expect(answer.status).toBe(200);
    if (!stream) return answer.body.content as string;
    // The record is one line of JSON, with line breaks in the text escaped, so `.*` up to the line
    // end captures it whole.
    const done = /event: done\ndata: (.*)\n/.exec(answer.text);
    // Without a done event this yields undefined, and the caller's `toContain` fails instead of
    // the parse.
    return JSON.parse(done?.[1] ?? "{}").content as string;
  }

  it("is written in the language the request asks for, naming the chosen model's key", async () => {
    const text = await demoAnswer("claude-opus", "uk-UA,uk;q=0.9");
    expect(text).toContain("для Anthropic не задано API-ключ");
    expect(text).toContain("`ANTHROPIC_API_KEY`");
    expect(text).toContain("Ваше повідомлення:\n> привіт");
  });

  it("names for Auto AI every provider key that would serve it, in English without a language", async () => {
    const text = await demoAnswer("auto");
    expect(text).toContain("no API key is set for any provider Auto AI can use");
    expect(text).toContain("`OPENAI_API_KEY`, `GEMINI_API_KEY`, `ANTHROPIC_API_KEY` or `COHERE_API_KEY`");
  });

  it("captions a kept picture in the language asked for", async () => {
    const { accessToken } = await newUser(t);
    const answer = await t.call("POST", "/api/ai/image", {
      token: accessToken,
      body: { provider: "stable-diffusion", prompt: "a lighthouse" },
      headers: { "Accept-Language": "pl" },
    });
    expect(answer.status).toBe(200);
    // The picture is kept and served at an address of the app.
    const picture = await t.call("GET", new URL(String(answer.body.url), "http://app.test").pathname);
    // SVG is text, so the caption can be looked for in the body directly.
    const svg = picture.text;
    expect(svg).toContain("TalluraAI Demo · brak klucza API dla Stability AI");
  });

  it("is the same when streamed, in French", async () => {
    const text = await demoAnswer("auto", "fr", true);
    expect(text).toContain("aucune clé API n'est définie pour les fournisseurs qu'Auto AI peut utiliser");
    expect(text).toContain("`OPENAI_API_KEY`, `GEMINI_API_KEY`, `ANTHROPIC_API_KEY` ou `COHERE_API_KEY`");
  });
});
