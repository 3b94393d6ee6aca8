import type { LanguageCode } from "@tallura/contract";
import { DEMO_TEXTS, keyList } from "./demo-texts.ts";

/** The display name under every answer of the offline demo provider. */
export const DEMO_PROVIDER_NAME = "TalluraAI Demo";
export const DEMO_MODEL = "offline-demo";

/** Why the demo provider answers in place of the real one. */
export type DemoReason =
  | {
      /** "no-key": no key is set; "not-connected": this installation cannot call the provider yet. */
      kind: "no-key" | "not-connected";
      /** The provider a person would know, such as "OpenAI"; null for Auto AI, which several would serve. */
      providerName: string | null;
      /** The settings any of which would hold a key that serves the model, such as "OPENAI_API_KEY". */
      keySettings: readonly string[];
    }
  | {
      /** Auto AI: keys are set, but every model whose provider has one is switched off. */
      kind: "switched-off";
      /** Those models' names, such as "GPT-4o mini". */
      models: readonly string[];
    };

const QUOTE_LENGTH = 200;

/** Cuts `text` to at most `max` characters (whole code points), marking a cut with "…". */
export function cutText(text: string, max: number): string {
  const points = Array.from(text);
  return points.length <= max ? text : `${points.slice(0, max - 1).join("")}…`;
}

/**
 * A Markdown answer in `language` that says plainly why no model answered and how an administrator
 * changes that.
 */
export function demoTextAnswer(reason: DemoReason, prompt: string, language: LanguageCode = "en"): string {
  const texts = DEMO_TEXTS[language];
  const lines =
    reason.kind === "switched-off"
      ? [texts.switchedOff(reason.models.join(", "), reason.models.length), "", texts.switchBack]
      : reason.kind === "no-key"
        ? [texts.noKey(reason.providerName), "", texts.addKey(keyList(reason.keySettings, texts))]
        : [texts.notConnected(reason.providerName ?? "Auto AI"), "", texts.chooseOther];
  const quoted = cutText(prompt.trim(), QUOTE_LENGTH);
  if (quoted !== "") {
    lines.push("", texts.yourMessage, ...quoted.split("\n").map((line) => `> ${line}`));
  }
  return lines.join("\n");
}

function escapeXml(text: string): string {
  return (
    text
      // Characters XML does not allow at all.
      // biome-ignore lint/suspicious/noControlCharactersInRegex: they are exactly what must go
      .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g, "")
      .replace(/&/g, "&amp;")
      .replace(/</g, "&lt;")
      .replace(/>/g, "&gt;")
      .replace(/"/g, "&quot;")
      .replace(/'/g, "&apos;")
  );
}

/** FNV-1a over the UTF-16 units: a stable number per prompt, so the same prompt draws the same picture. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** Splits `text` into at most `maxLines` lines of about `width` characters on word boundaries. */
function wrap(text: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const piece = cutText(word, width);
    if (line === "") line = piece;
    else if (Array.from(line).length + 1 + Array.from(piece).length <= width) line = `${line} ${piece}`;
    else {
      lines.push(line);
      line = piece;
    }
  }
  if (line !== "") lines.push(line);
  if (lines.length > maxLines) {
    const kept = lines.slice(0, maxLines);
    kept[maxLines - 1] = cutText(`${kept[maxLines - 1]} …`, width);
    return kept;
  }
  return lines;
}

/** An SVG picture drawn from the prompt, as a data URL, with a caption saying why no model drew it. */
export function demoPicture(reason: DemoReason, prompt: string, language: LanguageCode = "en"): string {
  const texts = DEMO_TEXTS[language];
  const seed = hash(prompt);
  const hueA = seed % 360;
  const hueB = (hueA + 90 + ((seed >>> 9) % 120)) % 360;
  const circles = Array.from({ length: 5 }, (_, i) => {
    const bits = hash(`${prompt}#${i}`);
    const cx = 40 + (bits % 432);
    const cy = 40 + ((bits >>> 10) % 300);
    const r = 24 + ((bits >>> 20) % 90);
    const hue = (hueA + i * 47) % 360;
    return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="hsl(${hue},80%,70%)" fill-opacity="0.35"/>`;
  }).join("");
  const text = wrap(prompt.trim(), 30, 4)
    .map((line, i) => `<tspan x="256" dy="${i === 0 ? 0 : 30}">${escapeXml(line)}</tspan>`)
    .join("");
  const why =
    reason.kind === "switched-off"
      ? texts.captionSwitchedOff(reason.models.join(", "))
      : reason.kind === "no-key"
        ? texts.captionNoKey(reason.providerName)
        : texts.captionNotConnected(reason.providerName ?? "Auto AI");
  const caption = `${DEMO_PROVIDER_NAME} · ${why}`;
  const svg = [
    '<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">',
    '<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">',
    `<stop offset="0" stop-color="hsl(${hueA},70%,35%)"/><stop offset="1" stop-color="hsl(${hueB},70%,20%)"/>`,
    "</linearGradient></defs>",
    '<rect width="512" height="512" fill="url(#bg)"/>',
    circles,
    `<text x="256" y="380" text-anchor="middle" font-family="sans-serif" font-size="24" fill="#fff">${text}</text>`,
    `<text x="256" y="496" text-anchor="middle" font-family="sans-serif" font-size="14" fill="#fff" fill-opacity="0.75">${escapeXml(caption)}</text>`,
    "</svg>",
  ].join("");
  return `data:image/svg+xml;base64,${Buffer.from(svg, "utf8").toString("base64")}`;
}
