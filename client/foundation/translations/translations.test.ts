import { describe, expect, it } from "vitest";
import { en } from "./en";
import { type LocaleCode, type TranslationKey, translations } from "./index";

const keys = Object.keys(en) as TranslationKey[];
const others = ["uk", "pl", "fr", "es", "pt"] as const satisfies readonly LocaleCode[];

const leadingSigns = ["✓", "⚡", "✨", "💬", "🎨", "🎥", "⬇️", "⚠️", "🚀", "🟢", "🟡", "🔴"];
const leadingSign = (text = "") => leadingSigns.find((sign) => text.startsWith(sign));
const levelCount = (text = "") => text.split("{level}").length - 1;
// Names and numbers that must survive translation untouched, in any order.
const fixedTokens = (text = "") =>
  (
    text.match(
      /TalluraAI|Premium Pro|Premium|Google|Anthropic|OpenAI|Cohere|Stability AI|Runway|Claude|GPT|RAG|UTC|\d+(?:[–:]\d+)*[MK]?/g,
    ) ?? []
  )
    .sort()
    .join(" | ");

// "PDF" is the name of the kind in every language.
const sameInAll = ["chat_welcome_title", "premium_tab", "locked_premium", "section_auto", "file_kind_pdf"];
const sameAsEnglish: Record<(typeof others)[number], string[]> = {
  uk: sameInAll,
  // "Administrator" is the Polish word too.
  pl: [...sameInAll, "a11y_administrator", "premium_banner_btn"],
  fr: [
    ...sameInAll,
    "requests_suffix",
    "chats",
    "premium_banner_btn",
    "images_section",
    "images_label",
    "image_1",
    "images_5",
  ],
  es: [...sameInAll, "chats", "premium_banner_btn", "video_section", "video_label"],
  pt: [...sameInAll, "requests_suffix", "chats", "premium_banner_btn"],
};

describe("English table", () => {
  it("holds {level} exactly once in the three notice texts and nowhere else", () => {
    expect(keys.filter((key) => levelCount(en[key]) > 0)).toEqual([
      "extra_exhausted_title",
      "extra_exhausted_body",
      "buy_more_extra",
    ]);
    expect(keys.filter((key) => levelCount(en[key]) > 1)).toEqual([]);
  });
});

describe.each(others)("%s table", (code) => {
  const table = translations[code];
  const keysWhere = (differs: (text: string | undefined, english: string) => boolean) =>
    keys.filter((key) => differs(table[key], en[key]));

  it("holds exactly the English keys, in the same order, none empty", () => {
    expect(Object.keys(table)).toEqual(keys);
    expect(keysWhere((text) => !text?.trim())).toEqual([]);
  });

  it("keeps {level} exactly as often as English", () => {
    expect(keysWhere((text, english) => levelCount(text) !== levelCount(english))).toEqual([]);
  });

  it("opens with the same sign or emoji as English", () => {
    expect(keysWhere((text, english) => leadingSign(text) !== leadingSign(english))).toEqual([]);
  });

  it("keeps product, plan, provider and model names and all numbers", () => {
    expect(keysWhere((text, english) => fixedTokens(text) !== fixedTokens(english))).toEqual([]);
  });

  it("equals English only in the texts meant to stay English", () => {
    const expected = new Set(sameAsEnglish[code]);
    expect(keysWhere((text, english) => text === english)).toEqual(keys.filter((key) => expected.has(key)));
  });
});

describe("fixed texts", () => {
  it.each<[TranslationKey, Record<LocaleCode, string>]>([
    [
      "sign_in",
      {
        en: "Sign In",
        uk: "Увійти",
        pl: "Zaloguj się",
        fr: "Se connecter",
        es: "Iniciar sesión",
        pt: "Entrar",
      },
    ],
    ["requests_suffix", { en: "req.", uk: "зап.", pl: "zap.", fr: "req.", es: "sol.", pt: "req." }],
    ["per_day", { en: "/day", uk: "/день", pl: "/dzień", fr: "/jour", es: "/día", pt: "/dia" }],
    [
      "resets_at",
      {
        en: "Resets at 00:00 UTC",
        uk: "Скидається о 00:00 UTC",
        pl: "Reset o 00:00 UTC",
        fr: "Réinitialise à 00:00 UTC",
        es: "Se reinicia a las 00:00 UTC",
        pt: "Reinicia às 00:00 UTC",
      },
    ],
    [
      "extra_exhausted_title",
      {
        en: "⚡ Level {level} models exhausted",
        uk: "⚡ Запити рівня {level} вичерпано",
        pl: "⚡ Zapytania poziomu {level} wyczerpane",
        fr: "⚡ Requêtes niveau {level} épuisées",
        es: "⚡ Solicitudes nivel {level} agotadas",
        pt: "⚡ Requisições nível {level} esgotadas",
      },
    ],
    [
      "current_plan",
      {
        en: "✓ Current Plan",
        uk: "✓ Поточний план",
        pl: "✓ Aktualny plan",
        fr: "✓ Plan actuel",
        es: "✓ Plan actual",
        pt: "✓ Plano atual",
      },
    ],
  ])("%s reads the same as agreed in all six languages", (key, expected) => {
    const actual = Object.fromEntries(
      (Object.keys(expected) as LocaleCode[]).map((code) => [code, translations[code][key]]),
    );
    expect(actual).toEqual(expected);
    expect(Object.keys(translations).sort()).toEqual(Object.keys(expected).sort());
  });
});
