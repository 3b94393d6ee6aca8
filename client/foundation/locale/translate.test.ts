import { describe, expect, it } from "vitest";
import { type TranslationTable, translate } from "./translate.ts";

const table: TranslationTable = {
  en: { sign_in: "Sign In", only_english: "Only in English" },
  uk: { sign_in: "Увійти" },
  pl: {},
  fr: {},
  es: {},
  pt: {},
};

describe("translate", () => {
  it.each([
    { locale: "uk", key: "sign_in", expected: "Увійти", why: "the current language has it" },
    { locale: "uk", key: "only_english", expected: "Only in English", why: "missing in the language" },
    { locale: "pl", key: "sign_in", expected: "Sign In", why: "the language has no texts" },
    { locale: "uk", key: "no_such_key", expected: "no_such_key", why: "missing everywhere" },
    { locale: "en", key: "constructor", expected: "constructor", why: "an inherited name is no text" },
    { locale: "xx", key: "sign_in", expected: "Sign In", why: "an unknown language" },
  ] as const)("$locale/$key gives '$expected' ($why)", ({ locale, key, expected }) => {
    expect(translate(locale as "uk", key, table)).toBe(expected);
  });

  it("reads the real table by default", () => {
    expect(translate("uk", "sign_in")).toBe("Увійти");
  });
});
