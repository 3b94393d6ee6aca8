import { afterEach, describe, expect, it } from "vitest";
import { storedLanguagePreload } from "./stored-language-preload.ts";

const PAGE = `<head>
    <script src="/config"></script>
    <script type="module" crossorigin src="/assets/index-abc.js"></script>
  </head>`;

interface FakeFile {
  type: "asset" | "chunk";
  fileName: string;
  source?: string;
  facadeModuleId?: string | null;
}

const chunk = (fileName: string, facadeModuleId: string | null): FakeFile => ({
  type: "chunk",
  fileName,
  facadeModuleId,
});

/** Runs the plugin over a small build as the bundler hands it over; answers the page and the script. */
function runBuild(files: FakeFile[], base = "/") {
  const bundle: Record<string, FakeFile> = Object.fromEntries(files.map((file) => [file.fileName, file]));
  const emitted: { name: string; source: string }[] = [];
  const context = {
    emitFile: (file: { name: string; source: string }) => emitted.push(file),
    getFileName: () => "assets/stored-language-h4sh.js",
    error: (message: string): never => {
      throw new Error(message);
    },
  };
  const plugin = storedLanguagePreload() as unknown as {
    configResolved: (config: { base: string }) => void;
    generateBundle: (this: typeof context, options: object, bundle: Record<string, FakeFile>) => void;
  };
  plugin.configResolved({ base });
  plugin.generateBundle.call(context, {}, bundle);
  return { page: bundle["index.html"]?.source ?? "", script: emitted[0]?.source ?? "" };
}

const ordinaryBuild = () => [
  { type: "asset" as const, fileName: "index.html", source: PAGE },
  chunk("assets/index-abc.js", "/repo/client/app/main.tsx"),
  chunk("assets/uk-111.js", "/repo/client/foundation/translations/uk.ts"),
  chunk("assets/pt-222.js", "/repo/client/foundation/translations/pt.ts"),
  chunk("assets/ChatScreen-333.js", "/repo/client/app/chat/ChatScreen.tsx"),
  chunk("assets/shared-444.js", null),
];

/** Runs the written script on a page whose device store holds `stored`; answers what it asked for. */
function preloadsWith(script: string, stored: string | null): string[] {
  if (stored !== null) localStorage.setItem("tallura_locale", stored);
  new Function(script)();
  return [...document.head.querySelectorAll('link[rel="modulepreload"]')].map(
    (link) => link.getAttribute("href") ?? "",
  );
}

afterEach(() => {
  for (const link of document.head.querySelectorAll("link")) link.remove();
});

describe("storedLanguagePreload", () => {
  it("puts its script in the page ahead of the app's own, from this origin", () => {
    const { page } = runBuild(ordinaryBuild());
    expect(page).toContain(
      '<script src="/assets/stored-language-h4sh.js"></script>\n    <script type="module" crossorigin src="/assets/index-abc.js">',
    );
    expect(page).not.toMatch(/<script>/);
  });

  it.each<[string, string | null, string[]]>([
    ["a stored Ukrainian", "uk", ["/assets/uk-111.js"]],
    ["a stored Portuguese", "pt", ["/assets/pt-222.js"]],
    ["English, which ships with the app", "en", []],
    ["nothing stored", null, []],
    ["a code that is not a language", "de", []],
    ["a name every object has", "constructor", []],
  ])("with %s asks for exactly %j", (_case, stored, asked) => {
    const { script } = runBuild(ordinaryBuild());
    expect(preloadsWith(script, stored)).toEqual(asked);
  });

  it("asks for a language's error texts beside its table, and for no other language's", () => {
    const { script } = runBuild([
      ...ordinaryBuild(),
      chunk("assets/errors-uk-555.js", "/repo/client/foundation/translations/errors/errors-uk.ts"),
      chunk("assets/errors-pt-666.js", "/repo/client/foundation/translations/errors/errors-pt.ts"),
    ]);
    expect(preloadsWith(script, "uk").sort()).toEqual(["/assets/errors-uk-555.js", "/assets/uk-111.js"]);
  });

  it("names the tables under the build's base address", () => {
    const { page, script } = runBuild(ordinaryBuild(), "/app/");
    expect(page).toContain('src="/app/assets/stored-language-h4sh.js"');
    expect(preloadsWith(script, "uk")).toEqual(["/app/assets/uk-111.js"]);
  });

  it.each<[string, FakeFile[], RegExp]>([
    [
      "no language tables",
      ordinaryBuild().filter((file) => !/\/(uk|pt)-/.test(file.fileName)),
      /language table/,
    ],
    [
      "a page without the app's module script",
      [{ type: "asset", fileName: "index.html", source: "<head></head>" }, ...ordinaryBuild().slice(1)],
      /module script/,
    ],
  ])("fails the build with %s rather than ship a page that preloads nothing", (_case, files, reason) => {
    expect(() => runBuild(files)).toThrow(reason);
  });
});
