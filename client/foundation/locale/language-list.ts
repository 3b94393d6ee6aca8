import type { LocaleCode } from "../translations/index.ts";

export interface Language {
  code: LocaleCode;
  /** The language's own name. */
  label: string;
  flag: string;
}

/** The six interface languages, in the order every language list shows them. */
export const LanguageList: readonly Language[] = [
  { code: "en", label: "English", flag: "🇬🇧" },
  { code: "uk", label: "Українська", flag: "🇺🇦" },
  { code: "pl", label: "Polski", flag: "🇵🇱" },
  { code: "fr", label: "Français", flag: "🇫🇷" },
  { code: "es", label: "Español", flag: "🇪🇸" },
  { code: "pt", label: "Português", flag: "🇧🇷" },
];

export function isLocaleCode(value: unknown): value is LocaleCode {
  return LanguageList.some((language) => language.code === value);
}

/** The list's entry for a code, else the first of the list. */
export function languageOf(code: string): Language {
  return LanguageList.find((language) => language.code === code) ?? (LanguageList[0] as Language);
}
