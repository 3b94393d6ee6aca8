import { describe, expect, it } from "vitest";
import { cutText, demoPicture, demoTextAnswer } from "./demo.ts";

const NO_KEY = { kind: "no-key", providerName: "OpenAI", keySettings: ["OPENAI_API_KEY"] } as const;

describe("the demo provider", () => {
  it("says which key is missing and where an administrator sets it", () => {
    const text = demoTextAnswer(NO_KEY, "line one\nline two");
    expect(text).toContain("no API key is set for OpenAI");
    expect(text).toContain("`OPENAI_API_KEY`");
    expect(text).toContain("> line one\n> line two");
  });

  it("says a provider is not connected when its key is there but it cannot be called yet", () => {
    const text = demoTextAnswer({ ...NO_KEY, kind: "not-connected", providerName: "Cohere" }, "hi");
    expect(text).toContain("Cohere is not connected in this installation yet");
    expect(text).toContain("Choose a model of another provider, or Auto AI, for a real answer.");
    expect(text).not.toContain("OpenAI");
    expect(text).not.toContain("API key");
  });

  it("quotes at most 200 characters of the prompt", () => {
    const text = demoTextAnswer(NO_KEY, "y".repeat(500));
    expect(text).toContain(`> ${"y".repeat(199)}…`);
    expect(text).not.toContain("y".repeat(200));
  });

  it("draws a well-formed picture whatever the prompt holds", () => {
    const url = demoPicture(NO_KEY, "bad \u0001 bytes ]]> <!-- & 'quotes'");
    const svg = Buffer.from(url.replace("data:image/svg+xml;base64,", ""), "base64").toString("utf8");
    expect(svg).not.toContain("\u0001");
    expect(svg).not.toContain("]]>");
    expect(svg).not.toContain("<!--");
    expect(svg).toContain(">bad  bytes ]]&gt; &lt;!-- &amp;</tspan>");
    expect(svg).toContain(">&apos;quotes&apos;</tspan>");
  });

  it("names every key that would serve Auto AI, joined in the answer's language", () => {
    const auto = {
      kind: "no-key",
      providerName: null,
      keySettings: ["OPENAI_API_KEY", "GEMINI_API_KEY", "COHERE_API_KEY"],
    } as const;
    expect(demoTextAnswer(auto, "hi")).toContain("no API key is set for any provider Auto AI can use");
    expect(demoTextAnswer(auto, "hi")).toContain(
      "set `OPENAI_API_KEY`, `GEMINI_API_KEY` or `COHERE_API_KEY` in",
    );
    expect(demoTextAnswer(auto, "hi", "uk")).toContain(
      "`OPENAI_API_KEY`, `GEMINI_API_KEY` або `COHERE_API_KEY`",
    );
  });

  it.each([
    ["uk", "не задано API-ключ", "Ваше повідомлення:"],
    ["pl", "brak klucza API dla OpenAI", "Twoja wiadomość:"],
    ["fr", "aucune clé API n'est définie pour OpenAI", "Votre message :"],
    ["es", "no hay clave API para OpenAI", "Tu mensaje:"],
    ["pt", "não há chave de API para OpenAI", "Sua mensagem:"],
  ] as const)("answers in %s, naming the key and quoting the message", (language, reason, quoteLine) => {
    const text = demoTextAnswer(NO_KEY, "привіт", language);
    expect(text).toContain(reason);
    expect(text).toContain("`OPENAI_API_KEY`");
    expect(text).toContain(`${quoteLine}\n> привіт`);
    expect(text).not.toContain("Your message:");
  });

  it("captions its picture in the request's language", () => {
    const svg = (url: string) =>
      Buffer.from(url.replace("data:image/svg+xml;base64,", ""), "base64").toString("utf8");
    expect(svg(demoPicture(NO_KEY, "a cat", "uk"))).toContain("TalluraAI Demo · немає API-ключа для OpenAI");
    expect(svg(demoPicture(NO_KEY, "a cat"))).toContain("TalluraAI Demo · no API key for OpenAI");
  });

  it.each([
    ["short text whole", "abc", 5, "abc"],
    ["long text cut with a mark", "abcdef", 4, "abc…"],
    ["emoji kept whole", "🙂🙂🙂🙂", 3, "🙂🙂…"],
  ])("cuts %s", (_case, text, max, cut) => {
    expect(cutText(text, max)).toBe(cut);
  });
});
