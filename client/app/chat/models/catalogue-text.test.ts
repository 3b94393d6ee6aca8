import { MODEL_CATALOGUE, MODEL_GROUPS } from "@tallura/contract";
import { describe, expect, it } from "vitest";
import { catalogueText, isTranslationKey } from "./catalogue-text.ts";

describe("catalogue texts", () => {
  it("every group title and model description of the catalogue is a translation key", () => {
    const keys = [
      ...MODEL_GROUPS.map((group) => group.titleKey),
      ...MODEL_CATALOGUE.map((model) => model.descriptionKey),
    ];
    expect(keys.filter((key) => !isTranslationKey(key))).toEqual([]);
  });

  it("looks known keys up and shows an unknown one as it is", () => {
    const t = (key: string) => `<${key}>`;
    expect(catalogueText(t, "section_video")).toBe("<section_video>");
    expect(catalogueText(t, "no_such_key")).toBe("no_such_key");
    expect(catalogueText(t, "constructor")).toBe("constructor");
  });
});
