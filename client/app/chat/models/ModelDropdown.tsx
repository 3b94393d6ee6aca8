import { MODEL_CATALOGUE, type ModelId, modelEntry } from "@tallura/contract";
import { ChevronDown, ChevronUp, X } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { isPremium } from "../../../features/account/effective-plan.ts";
import { useLocale } from "../../../foundation/locale/LocaleProvider.tsx";
import { type ExtraByProvider, groupExtraCount, isGroupLocked } from "./group-lock.ts";
import { GROUPED_MODELS } from "./grouped-models.ts";
import { ModelDropdownGroup } from "./ModelDropdownGroup.tsx";
import { ModelIconBadge } from "./ModelIconBadge.tsx";
import { modelBadge } from "./model-badge.ts";
import { modelLabel } from "./model-labels.ts";

interface ModelDropdownProps {
  value: ModelId;
  onChange: (id: ModelId) => void;
  extraByProvider?: ExtraByProvider;
  plan?: string;
}

const NO_EXTRAS: ExtraByProvider = {};

/** The narrow layout's picker: the chosen model on a button that opens every model by group. */
export function ModelDropdown({
  value,
  onChange,
  extraByProvider = NO_EXTRAS,
  plan = "FREE",
}: ModelDropdownProps) {
  const { t } = useLocale();
  const [open, setOpen] = useState(false);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const shown = MODEL_CATALOGUE.some((model) => model.id === value) ? value : "auto";
  const badge = modelBadge(shown);
  const premium = isPremium(plan);
  const Chevron = open ? ChevronUp : ChevronDown;

  // Every way of closing leaves the focus on the button, never on the page's body.
  const close = () => {
    setOpen(false);
    buttonRef.current?.focus();
  };

  useEffect(() => {
    if (!open) return;
    const closeOnEscape = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      setOpen(false);
      buttonRef.current?.focus();
    };
    document.addEventListener("keydown", closeOnEscape);
    return () => document.removeEventListener("keydown", closeOnEscape);
  }, [open]);

  return (
    <div className="relative">
      <button
        ref={buttonRef}
        type="button"
        aria-expanded={open}
        aria-haspopup="dialog"
        onClick={() => setOpen((wasOpen) => !wasOpen)}
        className="flex w-full items-center gap-2.5 rounded-xl border border-white/10 bg-white/4 px-3 py-2 text-left transition-colors outline-none hover:bg-white/6 focus-visible:ring-2 focus-visible:ring-violet-400/60"
      >
        <ModelIconBadge id={shown} size="sm" />
        <span className="truncate text-sm font-medium text-white">{modelLabel(shown, "dropdown")}</span>
        <span className="truncate text-xs text-white/45">({modelEntry(shown).modelName})</span>
        {badge && (
          <span className="shrink-0 rounded-full bg-violet-500/20 px-1.5 py-px text-[9px] font-semibold tracking-wide text-violet-200 uppercase">
            {badge}
          </span>
        )}
        <Chevron aria-hidden="true" className="ml-auto h-4 w-4 shrink-0 text-white/50" />
      </button>

      {open && (
        <>
          {/* Hidden from assistive technology: the close button and Escape do the same. */}
          <button
            type="button"
            aria-hidden="true"
            tabIndex={-1}
            data-testid="model-dropdown-layer"
            onClick={close}
            className="fixed inset-0 z-40 cursor-default bg-transparent"
          />
          <div
            role="dialog"
            aria-label={t("model_selection")}
            className="absolute inset-x-0 top-full z-50 mt-1.5 max-h-[72vh] overflow-y-auto rounded-2xl border border-white/10 bg-[#0d0d1a]/95 shadow-2xl shadow-black/60 backdrop-blur-xl"
          >
            <div className="sticky top-0 z-10 flex items-center justify-between border-b border-white/8 bg-[#0d0d1a]/95 px-3 py-2.5 backdrop-blur-xl">
              <h2 className="text-sm font-semibold text-white">{t("model_selection")}</h2>
              <button
                type="button"
                aria-label={t("a11y_close")}
                onClick={close}
                className="rounded-lg p-1 text-white/50 transition-colors hover:bg-white/8 hover:text-white"
              >
                <X aria-hidden="true" className="h-4 w-4" />
              </button>
            </div>
            <div className="divide-y divide-white/5">
              {GROUPED_MODELS.map(({ group, models }) => (
                <ModelDropdownGroup
                  key={group.id}
                  group={group}
                  models={models}
                  locked={isGroupLocked(group, plan, extraByProvider)}
                  shownExtras={premium ? 0 : groupExtraCount(group, extraByProvider)}
                  chosen={value}
                  onChoose={(id) => {
                    onChange(id);
                    close();
                  }}
                />
              ))}
            </div>
          </div>
        </>
      )}
    </div>
  );
}
