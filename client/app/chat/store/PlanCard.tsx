import { PlanCardFooter } from "./PlanCardFooter.tsx";
import { PlanFeatureList } from "./PlanFeatureList.tsx";
import type { PlanCardFooter as FooterState } from "./plan-card-state.ts";
import type { PlanOffer } from "./plan-cards.ts";
import { PLAN_LOOKS } from "./plan-looks.ts";

export interface PlanCardProps {
  card: PlanOffer;
  priceText: string;
  footer: FooterState;
  balance: number;
  onBuy: () => void;
}

/** One plan: icon, name, badge and description, the price, the feature lines and what the user can do. */
export function PlanCard({ card, priceText, footer, balance, onBuy }: PlanCardProps) {
  const look = PLAN_LOOKS[card.look];
  const Icon = look.icon;
  return (
    <article aria-label={card.name} className={`rounded-2xl border p-4 ${look.card}`}>
      <div className="flex items-start gap-3">
        <span className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-xl ${look.iconBox}`}>
          <Icon aria-hidden="true" className="h-5 w-5" />
        </span>
        <div className="min-w-0 flex-1">
          <div className="flex flex-wrap items-center gap-2">
            <h3 className="text-base font-bold text-white">{card.name}</h3>
            <span
              className={`rounded-md border px-1.5 py-px text-[10px] font-semibold tracking-wide ${look.badge}`}
            >
              {card.badge}
            </span>
          </div>
          <p className="mt-0.5 text-xs text-white/50">{card.description}</p>
        </div>
        <div className="shrink-0 text-right">
          <p className="text-xl font-bold text-white tabular-nums">{priceText}</p>
          {card.period && <p className="text-[11px] text-white/45">{card.period}</p>}
        </div>
      </div>
      <div className="mt-4 border-t border-white/8 pt-3.5">
        <PlanFeatureList features={card.features} checkClassName={look.check} />
      </div>
      <PlanCardFooter card={card} priceText={priceText} footer={footer} balance={balance} onBuy={onBuy} />
    </article>
  );
}
