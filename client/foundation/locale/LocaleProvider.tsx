import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from "react";
import { storage } from "../storage.ts";
import type { LocaleCode, TranslationKey } from "../translations/index.ts";
import { isLocaleCode } from "./language-list.ts";
import { LANGUAGE_CHOSEN_KEY, LOCALE_KEY } from "./locale-storage-keys.ts";
import { translate } from "./translate.ts";

export interface LocaleValue {
  locale: LocaleCode;
  setLocale: (code: LocaleCode) => void;
  t: (key: TranslationKey) => string;
  languageChosen: boolean;
  markLanguageChosen: () => void;
}

const LocaleContext = createContext<LocaleValue | null>(null);

interface StoredChoice {
  locale: LocaleCode;
  languageChosen: boolean;
}

function readStoredChoice(): StoredChoice {
  const stored = storage.get(LOCALE_KEY);
  return {
    locale: isLocaleCode(stored) ? stored : "en",
    languageChosen: storage.get(LANGUAGE_CHOSEN_KEY) === "1",
  };
}

export function LocaleProvider({ children }: { children: ReactNode }) {
  // The device's store is read before the first render, so nothing inside ever shows before the
  // stored language is known.
  const [initial] = useState(readStoredChoice);
  const [locale, setCurrentLocale] = useState(initial.locale);
  const [languageChosen, setLanguageChosen] = useState(initial.languageChosen);

  const setLocale = useCallback((code: LocaleCode) => {
    setCurrentLocale(code);
    storage.set(LOCALE_KEY, code);
  }, []);

  const markLanguageChosen = useCallback(() => {
    setLanguageChosen(true);
    storage.set(LANGUAGE_CHOSEN_KEY, "1");
  }, []);

  const t = useCallback((key: TranslationKey) => translate(locale, key), [locale]);

  const value = useMemo<LocaleValue>(
    () => ({ locale, setLocale, t, languageChosen, markLanguageChosen }),
    [locale, setLocale, t, languageChosen, markLanguageChosen],
  );

  return <LocaleContext.Provider value={value}>{children}</LocaleContext.Provider>;
}

export function useLocale(): LocaleValue {
  const value = useContext(LocaleContext);
  if (!value) throw new Error("useLocale must be used inside LocaleProvider");
  return value;
}
