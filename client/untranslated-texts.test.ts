import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { findLiteralTexts } from "./test/literal-texts.ts";

const root = dirname(fileURLToPath(import.meta.url));

/**
 * Where a literal text is meant: the text, the files it may stand in (a path prefix, or "" for any),
 * and why it is not a lookup.
 */
const MEANT: { text: string; in: string; why: string }[] = [
  { text: "TalluraAI", in: "", why: "the product's name, the same in every language" },
  { text: "you@example.com", in: "", why: "an example address, not words" },
  { text: "v", in: "foundation/update/", why: "the mark before a version number" },
  { text: "Free", in: "features/account/", why: "a plan's name, kept like Premium and Premium Pro" },
  {
    text: "Footnotes",
    in: "app/chat/messages/",
    why: "part of the rendered answer, which reads the same whatever the interface's language",
  },
];

/**
 * The admin console's texts are fixed Ukrainian and English whatever the user's language; of its
 * screens only the release screen takes some of its texts from the tables, and it looks those up.
 */
const FIXED_LANGUAGE_DIRECTORIES = ["app/admin/", "features/admin/"];

function componentFiles(directory: string): string[] {
  return readdirSync(join(root, directory), { withFileTypes: true }).flatMap((entry) => {
    const path = join(directory, entry.name);
    if (entry.isDirectory()) return componentFiles(path);
    return entry.name.endsWith(".tsx") && !entry.name.includes(".test.") ? [path] : [];
  });
}

describe("finding literal texts", () => {
  it.each([
    ["JSX text", "<p>Loading</p>", ["text: Loading"]],
    ["a spoken name", '<button aria-label="Close" />', ["aria-label: Close"]],
    [
      "a title, a placeholder, an alt text",
      '<img alt="Generated" title="Big" />',
      ["alt: Generated", "title: Big"],
    ],
    ["a component's label", '<Field label="Email" />', ["label: Email"]],
    ["both branches of a condition", '<p>{busy ? "Saving" : t("save")}</p>', ["text: Saving"]],
    ["a text after &&, in an attribute", '<i aria-label={locked && "Locked"} />', ["aria-label: Locked"]],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the source of a template, for the finder to read
    ["the words of a template", "<p>{`${count} left`}</p>", ["text: … left"]],
    ["a lookup", '<p aria-label={t("a11y_close")}>{t("sign_in")}</p>', []],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the source of a template, for the finder to read
    ["a lookup with a value", '<p title={`${t("top_up")}: ${money}`} />', []],
    ["classes, types, keys and test ids", '<b className="text-white" type="button" data-testid="x" />', []],
    ["a comparison inside a text", '<p>{plan === "FREE" ? t("free") : plan}</p>', []],
    ["signs and numbers only", "<p>$ · 10 / 20 — ✓</p>", []],
  ])("%s", (_, source, expected) => {
    const found = findLiteralTexts("case.tsx", `const x = ${source};`);
    expect(found.map((text) => `${text.where}: ${text.text}`)).toEqual(expected);
  });
});

describe("the client's components", () => {
  it("show and announce no literal text outside the translation tables, except the texts meant literal", () => {
    const untranslated = ["app", "features", "foundation"]
      .flatMap(componentFiles)
      .map((path) => relative(root, join(root, path)).replaceAll("\\", "/"))
      .filter((path) => !FIXED_LANGUAGE_DIRECTORIES.some((directory) => path.startsWith(directory)))
      .flatMap((path) =>
        findLiteralTexts(path, readFileSync(join(root, path), "utf8"))
          .filter((found) => !MEANT.some((meant) => meant.text === found.text && path.startsWith(meant.in)))
          .map((found) => `${path}:${found.line} ${found.where}: ${found.text}`),
      );
    expect(untranslated).toEqual([]);
  });
});
