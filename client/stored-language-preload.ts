import type { Plugin } from "vite";
import { LOCALE_KEY } from "./foundation/locale/locale-storage-keys.ts";

// The language tables that are split off, and each language's error texts; English ships with the app itself.
const TABLE_MODULE = /\/foundation\/translations\/(?:errors\/errors-)?(uk|pl|fr|es|pt)\.ts$/;
const APP_SCRIPT = '<script type="module"';

/**
 * The page's own script that asks for the stored language's table as the page starts: a plain file of
 * this origin (no inline script), and it asks for that one table only.
 */
export function preloadScript(tables: Readonly<Record<string, readonly string[]>>): string {
  return `(function () {
  try {
    var tables = ${JSON.stringify(tables)};
    var code = window.localStorage.getItem(${JSON.stringify(LOCALE_KEY)});
    if (code === null || !Object.prototype.hasOwnProperty.call(tables, code)) return;
    tables[code].forEach(function (href) {
      var link = document.createElement("link");
      link.rel = "modulepreload";
      link.crossOrigin = "";
      link.href = href;
      document.head.appendChild(link);
    });
  } catch (error) {
    // Without a store the app starts in English, and nothing needs to come early.
  }
})();
`;
}

/**
 * Adds to index.html a small script that fetches the stored language's table beside the app's own
 * script, instead of after the app has started: a stored language then costs no round trip of its own.
 */
export function storedLanguagePreload(): Plugin {
  let base = "/";
  return {
    name: "tallura:stored-language-preload",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      base = config.base;
    },
    generateBundle(_options, bundle) {
      const tables: Record<string, string[]> = {};
      for (const file of Object.values(bundle)) {
        const code = file.type === "chunk" ? TABLE_MODULE.exec(file.facadeModuleId ?? "")?.[1] : undefined;
        if (!code) continue;
        tables[code] ??= [];
        tables[code].push(`${base}${file.fileName}`);
      }
      const page = bundle["index.html"];
      if (page?.type !== "asset" || !String(page.source).includes(APP_SCRIPT)) {
        this.error("index.html with the app's module script was not found in the build");
      }
      if (Object.keys(tables).length === 0) this.error("no language table chunks were found in the build");
      const ref = this.emitFile({ type: "asset", name: "stored-language.js", source: preloadScript(tables) });
      // A plain script in the head, beside the configuration scripts the parser already waits for: the
      // browser fetches it at once, where an async one would queue behind the app's own large script.
      const tag = `<script src="${base}${this.getFileName(ref)}"></script>`;
      page.source = String(page.source).replace(APP_SCRIPT, `${tag}\n    ${APP_SCRIPT}`);
    },
  };
}
