import { type ModelGroup, type ModelId, modelEntry } from "@tallura/contract";
import { Lock } from "lucide-react";
import { useLocale } from "../../../foundation/locale/LocaleProvider.tsx";
import { GROUP_LOOKS, MODEL_DESCRIPTION_KEYS } from "./catalogue-looks.ts";
import { ModelIconBadge } from "./ModelIconBadge.tsx";
import { modelAccent } from "./model-accents.ts";
import { modelBadge } from "./model-badge.ts";
import { modelLabel } from "./model-labels.ts";

interface ModelDropdownGroupProps {
  group: ModelGroup;
  models: readonly ModelId[];
  locked: boolean;
  /** Purchased extras of the group, shown only to a plan that does not open the group by itself. */
  shownExtras: number;
  chosen: ModelId;
  onChoose: (id: ModelId) => void;
}

/** One group of the open drop-down: its head with lock or extras, then one row per model. */
export function ModelDropdownGroup({
  group,
  models,
  locked,
  shownExtras,
  chosen,
  onChoose,
}: ModelDropdownGroupProps) {
  const { t } = useLocale();
  const look = GROUP_LOOKS[group.id];
  const title = t(look.titleKey);

  return (
    <section aria-label={title} className="py-1.5">
      <h3 className="flex items-center gap-1.5 px-3 py-1.5 text-[11px] font-semibold tracking-wide text-white/50 uppercase">
        <span aria-hidden="true" className="normal-case">
          {look.emoji}
        </span>
        <span>{title}</span>
        {shownExtras > 0 && (
          <span className="rounded-full bg-emerald-500/15 px-1.5 py-px text-[10px] text-emerald-300 normal-case">
            +{shownExtras}
          </span>
        )}
        <span className="ml-auto flex items-center gap-1 normal-case">
          {locked ? (
            <>
              <Lock aria-hidden="true" className="h-3 w-3" />
              <span className="text-amber-300/80">{t("locked_premium")}</span>
            </>
          ) : (
            shownExtras > 0 && <span className="text-emerald-300/90">{t("level_unlocked_by_extra")}</span>
          )}
        </span>
      </h3>
      <ul>
        {models.map((id) => {
          const entry = modelEntry(id);
          const selected = id === chosen && !locked;
          const badge = modelBadge(id);
          return (
            <li key={id}>
              <button
                type="button"
                // Named by all it shows (name, model, badge, description), so that what is seen is what is
                // heard; the spaces part the words for whatever reads the text, the layout's gaps show them.
                aria-disabled={locked}
                aria-current={selected ? "true" : undefined}
                onClick={() => {
                  if (!locked) onChoose(id);
                }}
                className={`flex w-full items-center gap-3 px-3 py-2 text-left transition-colors outline-none focus-visible:bg-white/6 ${
                  locked ? "cursor-not-allowed opacity-40" : "hover:bg-white/5"
                } ${selected ? "bg-white/6" : ""}`}
              >
                <ModelIconBadge id={id} locked={locked} />
                <span className="min-w-0 flex-1">
                  <span className="flex items-center gap-1.5">
                    <span
                      className={`truncate text-sm ${selected ? `font-semibold ${modelAccent(id).text}` : "font-medium text-white"}`}
                    >
                      {modelLabel(id, "dropdown")}
                    </span>{" "}
                    <span className="shrink-0 rounded bg-white/6 px-1.5 py-px font-mono text-[10px] text-white/50">
                      {entry.modelName}
                    </span>
                    {badge && " "}
                    {badge && (
                      <span className="shrink-0 rounded-full bg-violet-500/20 px-1.5 py-px text-[9px] font-semibold tracking-wide text-violet-200 uppercase">
                        {badge}
                      </span>
                    )}
                  </span>{" "}
                  <span className="mt-0.5 block truncate text-xs text-white/45">
                    {t(MODEL_DESCRIPTION_KEYS[id])}
                  </span>
                </span>
                {selected && (
                  <span
                    aria-hidden="true"
                    className={`h-2 w-2 shrink-0 rounded-full bg-current ${modelAccent(id).text}`}
                  />
                )}
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
