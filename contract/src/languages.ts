/** The languages of the app, by code; the backend words what it writes in the one a request asks for. */
export const LANGUAGE_CODES = ["en", "uk", "pl", "fr", "es", "pt"] as const;

export type LanguageCode = (typeof LANGUAGE_CODES)[number];

export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === "string" && (LANGUAGE_CODES as readonly string[]).includes(value);
}
