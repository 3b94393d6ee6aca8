import type { ExtraPurchaseBody } from "@tallura/contract";
import type { TranslationKey } from "../../../foundation/translations/index.ts";
import { PLAN_TERM_TEXT } from "./plan-cards.ts";

type Translate = (key: TranslationKey) => string;

const LEVEL_NAMES: Readonly<Record<string, string>> = { level1: "Level 1", level2: "Level 2" };

export function planSuccessTitle(planName: string, t: Translate): string {
  return `✅ ${planName} ${t("purchase_success")}`;
}

/** The price paid and the plan's term. */
export function planSuccessSubtitle(priceText: string): string {
  return `${priceText} • ${PLAN_TERM_TEXT}`;
}

export function extraSuccessTitle(t: Translate): string {
  return `✅ ${t("purchase_success")}`;
}

/** What was bought, built from the body that was sent. */
export function extraSuccessSubtitle(body: ExtraPurchaseBody, t: Translate): string {
  switch (body.type) {
    case "EXTRA_TEXT": {
      const level = (body.provider && LEVEL_NAMES[body.provider]) || "Level 3";
      return `${t("text_requests")} ${level} — ${body.quantity} pcs`;
    }
    case "EXTRA_IMAGE":
      return `${body.quantity} ${t(body.quantity === 1 ? "image_1" : "images_5")}`;
    case "EXTRA_VIDEO":
      return `${body.quantity} ${t("video_label")}`;
  }
}

/** Failure toasts keep the English title in every language. */
export const ERROR_TOAST_TITLE = "Error";
