import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { storage } from "../storage.ts";
import { loadErrorTable } from "../translations/errors/error-tables.ts";
import type { LocaleCode, TranslationKey } from "../translations/index.ts";
import { isTableLoaded, loadTable } from "../translations/translation-tables.ts";
import { whenPageIdle } from "../when-page-idle.ts";
import { isLocaleCode } from "./language-list.ts";
import { LANGUAGE_CHOSEN_KEY, LOCALE_KEY } from "./locale-storage-keys.ts";
import { storedLocale, storedLocaleText } from "./stored-locale-text.ts";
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
  // The device's store is read before the first render, and a stored language's texts are fetched
  // before anything shows, so no screen ever appears in a language other than the stored one. The page
  // has asked for that table as it started, so it is usually here already; the other languages are
  // fetched only when one is picked or a list of languages is shown.
  const [initial] = useState(readStoredChoice);
  const [locale, setCurrentLocale] = useState(initial.locale);
  const [ready, setReady] = useState(() => isTableLoaded(initial.locale));
  const [languageChosen, setLanguageChosen] = useState(initial.languageChosen);
  const requested = useRef(initial.locale);

  useEffect(() => {
    if (ready) return;
    loadTable(initial.locale)
      .catch(() => undefined)
      .finally(() => setReady(true));
  }, [ready, initial.locale]);

  // English's error texts, every language's fallback, come once the first screen is up.
  useEffect(() => whenPageIdle(() => void loadErrorTable("en")), []);

  const setLocale = useCallback((code: LocaleCode) => {
    requested.current = code;
    storage.set(LOCALE_KEY, code);
    if (isTableLoaded(code)) {
      setCurrentLocale(code);
      return;
    }
    loadTable(code)
      .catch(() => undefined)
      .finally(() => {
        // A later choice made while this one loaded wins.
        if (requested.current === code) setCurrentLocale(code);
      });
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

  if (!ready) return null;
  return <LocaleContext.Provider value={value}>{children}</LocaleContext.Provider>;
}

export function useLocale(): LocaleValue {
  const value = useContext(LocaleContext);
  if (!value) throw new Error("useLocale must be used inside LocaleProvider");
  return value;
}

/** The current language: the provider's where there is one, else the one chosen on the device. */
export function useCurrentLocale(): LocaleCode {
  return useContext(LocaleContext)?.locale ?? storedLocale();
}

/**
 * The provider's `t` where there is one; elsewhere (the notices mounted beside the providers, so that
 * they work whatever happens inside them) the texts of the device's chosen language.
 */
export function useLocaleText(): (key: TranslationKey) => string {
  return useContext(LocaleContext)?.t ?? storedLocaleText;
}
