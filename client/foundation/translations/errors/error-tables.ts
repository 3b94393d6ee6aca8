import type { LocaleCode } from "../index.ts";
import type { ErrorTextKey } from "./error-text-key.ts";
import { en } from "./errors-en.ts";

export type ErrorTextTable = Readonly<Record<ErrorTextKey, string>>;

// As the main tables: English ships with the first screen, the others come with their language's table.
const loaders: Record<Exclude<LocaleCode, "en">, () => Promise<ErrorTextTable>> = {
  uk: () => import("./errors-uk.ts").then((m) => m.uk),
  pl: () => import("./errors-pl.ts").then((m) => m.pl),
  fr: () => import("./errors-fr.ts").then((m) => m.fr),
  es: () => import("./errors-es.ts").then((m) => m.es),
  pt: () => import("./errors-pt.ts").then((m) => m.pt),
};

/** The error texts at hand, by language. */
export const loadedErrorTables: Partial<Record<LocaleCode, ErrorTextTable>> = { en };

const pending: Partial<Record<LocaleCode, Promise<void>>> = {};

/** Fetches a language's error texts once; a failed fetch leaves its errors in English, and is tried again later. */
export function loadErrorTable(code: LocaleCode): Promise<void> {
  if (code === "en" || loadedErrorTables[code]) return Promise.resolve();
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
