import { isLanguageCode, type LanguageCode } from "@tallura/contract";

/**
 * The app's language that an Accept-Language header asks for first ("uk", "pt-BR;q=0.8"): the most
 * wanted of its languages the app has, by primary tag; English when it names none of them.
 */
export function requestLanguage(header: string | undefined): LanguageCode {
  let best: { code: LanguageCode; weight: number } | null = null;
  for (const entry of (header ?? "").split(",").slice(0, 20)) {
    const [range = "", ...options] = entry.trim().split(";");
    const code = range.trim().toLowerCase().split("-")[0];
    const q = options.map((o) => o.trim()).find((o) => o.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (!isLanguageCode(code) || !(weight > 0)) continue;
    // The first of equal weights wins, as the header lists them in order.
    if (best === null || weight > best.weight) best = { code, weight };
  }
  return best?.code ?? "en";
}
