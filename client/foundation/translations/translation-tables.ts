import { en } from "./en.ts";
import { loadErrorTable } from "./errors/error-tables.ts";
import type { LocaleCode, TranslationKey } from "./index.ts";

export type TextTable = Readonly<Partial<Record<TranslationKey, string>>>;

// English ships with the first screen (it is every lookup's fallback); the other languages are
// separate chunks, fetched when they are the stored choice, when one is picked, or when a list of
// languages is shown.
const loaders: Record<Exclude<LocaleCode, "en">, () => Promise<TextTable>> = {
  uk: () => import("./uk.ts").then((m) => m.uk),
  pl: () => import("./pl.ts").then((m) => m.pl),
  fr: () => import("./fr.ts").then((m) => m.fr),
  es: () => import("./es.ts").then((m) => m.es),
  pt: () => import("./pt.ts").then((m) => m.pt),
};

/** The tables at hand, by language. */
export const loadedTables: Partial<Record<LocaleCode, TextTable>> = { en };

// One fetch per language at a time, whoever asks: the page's early start and the provider meet here.
const pending: Partial<Record<LocaleCode, Promise<void>>> = {};

export function isTableLoaded(code: LocaleCode): boolean {
  return loadedTables[code] !== undefined;
}

/** Fetches a language's table once; a failed fetch leaves the language on its English fallback. */
export function loadTable(code: LocaleCode): Promise<void> {
  if (code === "en" || isTableLoaded(code)) return Promise.resolve();
  const running =
    pending[code] ??
    // The language's error texts come with it, so that a failure is never shown before its words are here.
    Promise.all([loaders[code](), loadErrorTable(code)]).then(
      ([table]) => {
        loadedTables[code] = table;
      },
      (cause: unknown) => {
        // Asked again later, it is fetched again.
        delete pending[code];
        throw cause;
      },
    );
  pending[code] = running;
  return running;
}

export async function loadAllTables(): Promise<void> {
  await Promise.allSettled([...(Object.keys(loaders) as LocaleCode[]).map(loadTable), loadErrorTable("en")]);
}
