import type { LocaleCode } from "../index.ts";
import type { ErrorTextKey } from "./error-text-key.ts";

export type ErrorTextTable = Readonly<Record<ErrorTextKey, string>>;

// Every language's error texts are chunks of their own, English's too: a language's come with its
// table, and English's, every language's fallback, once the page has loaded (whenPageIdle in LocaleProvider), so that
// none of them is on the first screen's path. Until then a failure says what its status says
// (errors-en-general.ts) or the server's own words.
const loaders: Record<LocaleCode, () => Promise<ErrorTextTable>> = {
  en: () => import("./errors-en.ts").then((m) => m.en),
  uk: () => import("./errors-uk.ts").then((m) => m.uk),
  pl: () => import("./errors-pl.ts").then((m) => m.pl),
  fr: () => import("./errors-fr.ts").then((m) => m.fr),
  es: () => import("./errors-es.ts").then((m) => m.es),
  pt: () => import("./errors-pt.ts").then((m) => m.pt),
};

/** The error texts at hand, by language. */
export const loadedErrorTables: Partial<Record<LocaleCode, ErrorTextTable>> = {};

const pending: Partial<Record<LocaleCode, Promise<void>>> = {};

/** Fetches a language's error texts once; a failed fetch leaves its errors in English, and is tried again later. */
export function loadErrorTable(code: LocaleCode): Promise<void> {
  if (loadedErrorTables[code]) return Promise.resolve();
  const running =
    pending[code] ??
    loaders[code]().then(
      (table) => {
        loadedErrorTables[code] = table;
      },
      () => {
        delete pending[code];
      },
    );
  pending[code] = running;
  return running;
}
