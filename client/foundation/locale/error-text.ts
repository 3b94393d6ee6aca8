import { codeForStatus } from "@tallura/contract";
import { useCallback } from "react";
import { ApiError } from "../api/api-error.ts";
import { loadedErrorTables } from "../translations/errors/error-tables.ts";
import type { ErrorTextKey } from "../translations/errors/error-text-key.ts";
import { generalEn } from "../translations/errors/errors-en-general.ts";
import type { LocaleCode } from "../translations/index.ts";
import { useCurrentLocale } from "./LocaleProvider.tsx";
import { fillText, storedLocale } from "./stored-locale-text.ts";

type Values = Readonly<Record<string, unknown>>;

function valueText(values: Values, name: string): string | undefined {
  if (!Object.hasOwn(values, name)) return undefined;
  const value = values[name];
  return typeof value === "string" || typeof value === "number" ? String(value) : undefined;
}

/**
 * `text` with each "{name}" replaced by its value; a "[[…]]" part is kept only when every value it names
 * is given. A name without a value stays as it is written.
 */
export function fillErrorText(text: string, values: Values): string {
  const given: Record<string, string> = {};
  for (const name of Object.keys(values)) {
    const value = valueText(values, name);
    if (value !== undefined) given[name] = value;
  }
  const names = (part: string) => Array.from(part.matchAll(/\{(\w+)\}/g), (m) => m[1] as string);
  const kept = text.replace(/\[\[(.*?)\]\]/g, (_, part: string) =>
    names(part).every((name) => Object.hasOwn(given, name)) ? part : "",
  );
  return fillText(kept, given);
}

/**
 * The text of an error key in a language, else in English; undefined for a particular code while no
 * table at hand has it (the English texts come after the first screen).
 */
export function errorKeyText(key: ErrorTextKey, locale: LocaleCode, values: Values = {}): string | undefined {
  const text = loadedErrorTables[locale]?.[key] ?? loadedErrorTables.en?.[key];
  return text === undefined ? undefined : fillErrorText(text, values);
}

/**
 * Whether `code` is one of the backend's codes this app has words for. Read from the tables themselves,
 * which hold exactly those codes, rather than from the contract's list: that list stays off the first screen.
 */
function isKnownCode(code: unknown, locale: LocaleCode): code is ErrorTextKey {
  if (typeof code !== "string" || code === "NO_ANSWER") return false;
  const tables = [loadedErrorTables[locale], loadedErrorTables.en];
  return tables.some((table) => table !== undefined && Object.hasOwn(table, code));
}

function generalText(key: keyof typeof generalEn, locale: LocaleCode): string {
  return errorKeyText(key, locale) ?? generalEn[key];
}

function bodyOf(error: unknown): Values | null {
  if (!(error instanceof ApiError)) return null;
  const { body } = error;
  return typeof body === "object" && body !== null ? (body as Values) : null;
}

/**
 * What the backend said of a failed call, in `locale`: the text of its code with its values, or for a
 * code this app does not know, the backend's own text; undefined when the failure carries neither.
 */
export function backendErrorText(error: unknown, locale: LocaleCode): string | undefined {
  const body = bodyOf(error);
  if (body && isKnownCode(body.code, locale)) {
    const params = typeof body.params === "object" && body.params !== null ? (body.params as Values) : {};
    return errorKeyText(body.code, locale, params);
  }
  return body && typeof body.error === "string" && body.error !== "" ? body.error : undefined;
}

/**
 * What a failed call says to the user in `locale`: what the backend said (backendErrorText); else
 * `fallback`; else what the status says, or that no answer came.
 */
export function errorMessage(error: unknown, locale: LocaleCode, fallback?: string): string {
  const said = backendErrorText(error, locale);
  if (said !== undefined) return said;
  if (fallback !== undefined) return fallback;
  if (error instanceof ApiError) {
    return generalText(error.status === undefined ? "NO_ANSWER" : codeForStatus(error.status), locale);
  }
  return generalText("SERVER_ERROR", locale);
}

/** `backendErrorText` in the language chosen on the device, for what runs outside any screen. */
export function storedBackendErrorText(error: unknown): string | undefined {
  return backendErrorText(error, storedLocale());
}

/** `errorMessage` in the language chosen on the device, for what runs outside any screen. */
export function storedErrorMessage(error: unknown, fallback?: string): string {
  return errorMessage(error, storedLocale(), fallback);
}

/**
 * The one way a screen words a failed call: `(error, fallback?) => text` in the current language.
 * Stable while the language stays.
 */
export function useErrorText(): (error: unknown, fallback?: string) => string {
  const locale = useCurrentLocale();
  return useCallback((error: unknown, fallback?: string) => errorMessage(error, locale, fallback), [locale]);
}
