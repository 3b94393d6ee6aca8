import { en, type TranslationKey } from "./en";
import { es } from "./es";
import { fr } from "./fr";
import { pl } from "./pl";
import { pt } from "./pt";
import { uk } from "./uk";

export type { TranslationKey };

export type LocaleCode = "en" | "uk" | "pl" | "fr" | "es" | "pt";

// Partial so that a language may lack a key; the lookup then falls back to English.
export const translations: Record<LocaleCode, Partial<Record<TranslationKey, string>>> = {
  en,
  uk,
  pl,
  fr,
  es,
  pt,
};
