import { Pencil } from "lucide-react";
import type { ReactNode } from "react";
import { FailureLine } from "../../../features/admin/FailureLine.tsx";
import { useLocale } from "../../../foundation/locale/LocaleProvider.tsx";
import type { CatalogueGroup, CatalogueModel } from "./catalogue-groups.ts";
import { LevelChip } from "./LevelChip.tsx";
import { ModelSwitch } from "./ModelSwitch.tsx";

interface ModelCatalogueProps {
  groups: readonly CatalogueGroup[];
  onSwitch: (model: CatalogueModel) => void;
  /** Opens the inline form of a row whose provider model administrators may choose. */
  onEdit: (model: CatalogueModel) => void;
  /** The id of the row whose form is open, and the form. */
  editing: { id: string; form: ReactNode } | null;
  /** The model whose latest switch was refused, and why. */
  switchFailure?: { id: string; text: string } | null;
}

/** The backend's models by type, each with its level, provider's name for it, and its switch. */
export function ModelCatalogue({ groups, onSwitch, onEdit, editing, switchFailure }: ModelCatalogueProps) {
  const { t } = useLocale();
  return (
    <section aria-labelledby="model-catalogue-title" className="mt-8">
      <h3 id="model-catalogue-title" className="mb-3 text-lg font-semibold">
        Каталог моделей
      </h3>
      <div className="flex flex-col gap-5">
        {groups.map((group) => (
          <section key={group.type} aria-label={group.heading}>
            <h4 className="mb-2 text-xs font-semibold tracking-wider text-white/50">{group.heading}</h4>
            <ul className="divide-y divide-white/6 overflow-hidden rounded-xl border border-white/10 bg-white/[0.03]">
              {group.models.map((model) => (
                <li key={model.id} className="px-4 py-2.5">
                  <div className="flex items-center gap-3">
                    <LevelChip level={model.level} />
                    <div className="min-w-0 flex-1">
                      <p className="truncate text-sm text-white/90">{model.displayName}</p>
                      <p className="truncate font-mono text-xs text-white/45">
                        {model.provider}/{model.modelId}
                      </p>
                    </div>
                    {model.remappable && editing?.id !== model.id && (
                      <button
                        type="button"
                        onClick={() => onEdit(model)}
                        aria-label={`${t("model_route_edit")}: ${model.displayName}`}
                        className="rounded-lg p-1.5 text-white/50 hover:bg-white/10 hover:text-white"
                      >
                        <Pencil aria-hidden="true" className="h-3.5 w-3.5" />
                      </button>
                    )}
                    <ModelSwitch
                      label={model.displayName || model.id}
                      on={model.enabled}
                      onToggle={() => onSwitch(model)}
                    />
                  </div>
                  {switchFailure?.id === model.id && <FailureLine text={switchFailure.text} />}
                  {editing?.id === model.id && editing.form}
                </li>
              ))}
            </ul>
          </section>
        ))}
      </div>
    </section>
  );
}
