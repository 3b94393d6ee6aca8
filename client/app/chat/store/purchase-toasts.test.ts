import type { ExtraPurchaseBody } from "@tallura/contract";
import { describe, expect, it } from "vitest";
import { translate } from "../../../foundation/locale/translate.ts";
import type { TranslationKey } from "../../../foundation/translations/index.ts";
import {
  extraSuccessSubtitle,
  extraSuccessTitle,
  planSuccessSubtitle,
  planSuccessTitle,
} from "./purchase-toasts.ts";

const en = (key: TranslationKey) => translate("en", key);
const uk = (key: TranslationKey) => translate("uk", key);

describe("the purchase toasts", () => {
  it.each<{ body: ExtraPurchaseBody; subtitle: string }>([
    {
      body: { type: "EXTRA_TEXT", provider: "level1", quantity: 10 },
      subtitle: "💬 Text Requests Level 1 — 10 pcs",
    },
    {
      body: { type: "EXTRA_TEXT", provider: "level2", quantity: 10 },
      subtitle: "💬 Text Requests Level 2 — 10 pcs",
    },
    {
      body: { type: "EXTRA_TEXT", provider: "level3", quantity: 10 },
      subtitle: "💬 Text Requests Level 3 — 10 pcs",
    },
    { body: { type: "EXTRA_TEXT", quantity: 10 }, subtitle: "💬 Text Requests Level 3 — 10 pcs" },
    { body: { type: "EXTRA_IMAGE", quantity: 1 }, subtitle: "1 1 image" },
    { body: { type: "EXTRA_IMAGE", quantity: 5 }, subtitle: "5 5 images" },
    { body: { type: "EXTRA_VIDEO", quantity: 1 }, subtitle: "1 🎥 Video" },
  ])(
    "an extras purchase of $body.type $body.provider × $body.quantity reads $subtitle",
    ({ body, subtitle }) => {
      expect(extraSuccessSubtitle(body, en)).toBe(subtitle);
    },
  );

  it("titles every success with a check mark and the translated text", () => {
    expect(extraSuccessTitle(en)).toBe("✅ Successfully purchased!");
    expect(planSuccessTitle("Premium", en)).toBe("✅ Premium Successfully purchased!");
    expect(planSuccessTitle("Premium Pro", uk)).toBe(`✅ Premium Pro ${uk("purchase_success")}`);
  });

  it("names the price paid and the 30-day term of a plan", () => {
    expect(planSuccessSubtitle("$9.99")).toBe("$9.99 • 30 днів");
  });
});
