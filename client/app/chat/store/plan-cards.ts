import type { Plan } from "@tallura/contract";

export type PlanLook = "neutral" | "violet" | "yellow";

export interface PlanFeature {
  text: string;
  included: boolean;
}

export interface PlanOffer {
  id: Plan;
  name: string;
  /** Under the price; the free plan has none. */
  period?: string;
  description: string;
  badge: string;
  look: PlanLook;
  features: readonly PlanFeature[];
}

const included = (text: string): PlanFeature => ({ text, included: true });

/** The three plans as the store offers them; the texts are the service's published terms, in Ukrainian. */
export const PLAN_CARDS: readonly PlanOffer[] = [
  {
    id: "FREE",
    name: "Free",
    description: "Для ознайомлення з платформою",
    badge: "FREE",
    look: "neutral",
    features: [
      included("10 запитів на день"),
      included("2 000 токенів на запит"),
      included("AI моделі рівня 1"),
      included("1 зображення на день"),
      { text: "Відео недоступне", included: false },
      included("Стандартна черга"),
    ],
  },
  {
    id: "PREMIUM",
    name: "Premium",
    period: "/ 30 днів",
    description: "Для активних користувачів",
    badge: "PREMIUM",
    look: "violet",
    features: [
      included("25 запитів на день"),
      included("3 500 токенів на запит"),
      included("AI моделі рівня 1–3"),
      included("Smart Routing"),
      included("5 зображень на день"),
      included("1 відео на день"),
      included("Пріоритетна черга"),
    ],
  },
  {
    id: "PREMIUM_PRO",
    name: "Premium Pro",
    period: "/ 30 днів",
    description: "Для професійного використання",
    badge: "PRO",
    look: "yellow",
    features: [
      included("35 запитів на день"),
      included("8 000 токенів на запит"),
      included("AI моделі рівня 1–3"),
      included("Smart Routing з пріоритетом"),
      included("7 зображень на день"),
      included("2 відео на день"),
      included("Найшвидша черга"),
    ],
  },
];

/** How long a bought plan lasts, as the success toast words it. */
export const PLAN_TERM_TEXT = "30 днів";
