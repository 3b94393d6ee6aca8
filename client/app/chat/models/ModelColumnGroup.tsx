import type { ModelGroup, ModelId } from "@tallura/contract";
import { Lock } from "lucide-react";
import { useLocale } from "../../../foundation/locale/LocaleProvider.tsx";
import { GROUP_LOOKS } from "./catalogue-looks.ts";
import { modelAccent } from "./model-accents.ts";
import { modelBadge } from "./model-badge.ts";
import { modelLabel } from "./model-labels.ts";

interface ModelColumnGroupProps {
  group: ModelGroup;
  models: readonly ModelId[];
  locked: boolean;
  chosen: ModelId;
  onChoose: (id: ModelId) => void;
}

/** One group of the wide column: its title, a lock when closed to the plan, and its models. */
export function ModelColumnGroup({ group, models, locked, chosen, onChoose }: ModelColumnGroupProps) {
  const { t } = useLocale();
  const look = GROUP_LOOKS[group.id];
  return (
    <section aria-label={look.title}>
      <h3 className="flex items-center gap-1.5 px-2 text-[11px] font-semibold tracking-wide text-white/50 uppercase">
        <span aria-hidden="true" className="text-xs normal-case">
          {look.emoji}
        </span>
        <span>{look.title}</span>
        {locked && <Lock aria-label={t("a11y_locked")} className="ml-auto h-3 w-3 text-white/40" />}
      </h3>
      <ul className="mt-1 flex flex-col gap-0.5">
        {models.map((id) => {
          const selected = id === chosen && !locked;
          const badge = modelBadge(id);
          return (
            <li key={id}>
              <button
                type="button"
                disabled={locked}
                // The badge is part of what the button shows, so it is part of its name too.
                aria-label={badge ? `${modelLabel(id, "column")} ${badge}` : modelLabel(id, "column")}
                aria-pressed={selected}
                onClick={() => onChoose(id)}
                className={`flex w-full items-center gap-2 rounded-lg px-2 py-1 text-left text-[13px] transition-colors outline-none focus-visible:ring-2 focus-visible:ring-violet-400/60 disabled:cursor-not-allowed disabled:opacity-35 ${
                  selected
                    ? `bg-white/6 font-semibold ${modelAccent(id).text}`
                    : "text-white/70 enabled:hover:bg-white/5 enabled:hover:text-white"
                }`}
              >
                <span className="truncate">{modelLabel(id, "column")}</span>
                {/* A space between the words for whatever reads the text; the row's gap sets them apart. */}
                {badge && " "}
                {badge && (
                  <span className="rounded-full bg-violet-500/20 px-1.5 py-px text-[9px] font-semibold tracking-wide text-violet-200 uppercase">
                    {badge}
                  </span>
                )}
                {selected && (
                  <span aria-hidden="true" className="ml-auto h-1.5 w-1.5 shrink-0 rounded-full bg-current" />
                )}
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
