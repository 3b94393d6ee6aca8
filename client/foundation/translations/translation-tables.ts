import { en } from "./en.ts";
import type { LocaleCode, TranslationKey } from "./index.ts";

export type TextTable = Readonly<Partial<Record<TranslationKey, string>>>;

// English ships with the first screen (it is every lookup's fallback); the other languages are
// separate chunks, fetched when they are the stored choice or picked, and warmed up after start.
const loaders: Record<Exclude<LocaleCode, "en">, () => Promise<TextTable>> = {
  uk: () => import("./uk.ts").then((m) => m.uk),
  pl: () => import("./pl.ts").then((m) => m.pl),
  fr: () => import("./fr.ts").then((m) => m.fr),
  es: () => import("./es.ts").then((m) => m.es),
  pt: () => import("./pt.ts").then((m) => m.pt),
};

/** The tables at hand, by language. */
export const loadedTables: Partial<Record<LocaleCode, TextTable>> = { en };

export function isTableLoaded(code: LocaleCode): boolean {
  return loadedTables[code] !== undefined;
}

/** Fetches a language's table once; a failed fetch leaves the language on its English fallback. */
export async function loadTable(code: LocaleCode): Promise<void> {
  if (code === "en" || isTableLoaded(code)) return;
  loadedTables[code] = await loaders[code]();
}

export async function loadAllTables(): Promise<void> {
  await Promise.allSettled((Object.keys(loaders) as LocaleCode[]).map(loadTable));
}
