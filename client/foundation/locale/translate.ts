import type { LocaleCode } from "../translations/index.ts";
import { loadedTables } from "../translations/translation-tables.ts";

export type TranslationTable = Readonly<
  Partial<Record<LocaleCode, Readonly<Partial<Record<string, string>>>>>
>;

function textOf(
  texts: Readonly<Partial<Record<string, string>>> | undefined,
  key: string,
): string | undefined {
  // Own keys only: "constructor" and friends are not texts.
  if (!texts || !Object.hasOwn(texts, key)) return undefined;
  const text = texts[key];
  return typeof text === "string" ? text : undefined;
}

/** The text of a key in a language, else in English, else the key itself. Never throws. */
export function translate(locale: LocaleCode, key: string, table: TranslationTable = loadedTables): string {
  return textOf(table[locale], key) ?? textOf(table.en, key) ?? key;
}
