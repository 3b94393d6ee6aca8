import { ERROR_CODES, type ErrorCode, errorParamNames } from "@tallura/contract";
import { describe, expect, it } from "vitest";
import { en } from "./errors-en.ts";
import { es } from "./errors-es.ts";
import { fr } from "./errors-fr.ts";
import { pl } from "./errors-pl.ts";
import { pt } from "./errors-pt.ts";
import { uk } from "./errors-uk.ts";

const tables = { en, uk, pl, fr, es, pt };
const codes = Object.keys(ERROR_CODES) as ErrorCode[];

const placeholders = (text: string) =>
  [...new Set(Array.from(text.matchAll(/\{(\w+)\}/g), (m) => m[1]))].sort();
const optionalParts = (text: string) => Array.from(text.matchAll(/\[\[(.*?)\]\]/g), (m) => m[1] as string);

describe.each(Object.entries(tables))("the error texts in %s", (_language, table) => {
  it("word every code of the contract's table, and nothing else but the app's own", () => {
    const missing = codes.filter((code) => typeof table[code] !== "string" || table[code].trim() === "");
    expect(missing).toEqual([]);
    expect(Object.keys(table).filter((key) => !(key in ERROR_CODES))).toEqual(["NO_ANSWER"]);
  });

  it("name exactly the values each code carries, an optional one only inside a [[…]] part", () => {
    const wrong = codes.flatMap((code) => {
      const { required, optional } = errorParamNames(code);
      const text = table[code];
      const named = placeholders(text);
      const outside = placeholders(text.replace(/\[\[.*?\]\]/g, ""));
      const faults: string[] = [];
      if (named.join() !== [...required, ...optional].sort().join()) faults.push(`names ${named.join()}`);
      if (optional.some((name) => outside.includes(name))) faults.push("an optional value outside [[…]]");
      if (text.includes("[[") && optionalParts(text).length === 0) faults.push("an unclosed [[");
      return faults.length > 0 ? [`${code}: ${faults.join("; ")}`] : [];
    });
    expect(wrong).toEqual([]);
  });
});

describe("the translated error texts", () => {
  it.each(["uk", "pl", "fr", "es", "pt"] as const)(
    "in %s are translations, not English copies",
    (language) => {
      // A short text may read the same ("Premium"); a sentence of the table never does.
      const copied = codes.filter((code) => tables[language][code] === en[code] && en[code].length > 20);
      expect(copied).toEqual([]);
    },
  );
});
