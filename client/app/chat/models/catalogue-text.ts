import { en } from "../../../foundation/translations/en.ts";
import type { TranslationKey } from "../../../foundation/translations/index.ts";

/** The catalogue names its texts by plain strings; this tells which of them the tables know. */
export function isTranslationKey(key: string): key is TranslationKey {
  return Object.hasOwn(en, key);
}

/** The translated text of a catalogue key, or the key itself when no table has it. */
export function catalogueText(t: (key: TranslationKey) => string, key: string): string {
  return isTranslationKey(key) ? t(key) : key;
}
