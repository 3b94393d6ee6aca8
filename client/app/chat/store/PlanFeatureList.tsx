import { Check, X } from "lucide-react";
import type { PlanFeature } from "./plan-cards.ts";

interface PlanFeatureListProps {
  features: readonly PlanFeature[];
  /** Colour of the check marks. */
  checkClassName: string;
}

/** A plan's feature lines: a check for what it includes, a cross and struck-through text for what it lacks. */
export function PlanFeatureList({ features, checkClassName }: PlanFeatureListProps) {
  return (
    <ul className="flex flex-col gap-1.5">
      {features.map(({ text, included }) => (
        <li key={text} className="flex items-center gap-2 text-[13px] leading-snug">
          {included ? (
            <Check aria-hidden="true" className={`h-4 w-4 shrink-0 ${checkClassName}`} strokeWidth={2.5} />
          ) : (
            <X aria-hidden="true" className="h-4 w-4 shrink-0 text-white/30" strokeWidth={2.5} />
          )}
          {included ? (
            <span className="text-white/80">{text}</span>
          ) : (
            <del className="text-white/35">{text}</del>
          )}
        </li>
      ))}
    </ul>
  );
}
