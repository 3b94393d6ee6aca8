import { Clock, Gauge } from "lucide-react";
import { useLocale } from "../../../foundation/locale/LocaleProvider.tsx";
import type { ExtraByProvider } from "./group-lock.ts";
import { LimitBar } from "./LimitBar.tsx";
import { imageBarColour, textBarColour } from "./limit-bar.ts";

export interface LimitCounts {
  textUsed: number;
  textLimit: number;
  imageUsed: number;
  imageLimit: number;
}

interface LimitsSummaryProps {
  counts: LimitCounts;
  extraByProvider: ExtraByProvider;
  onClick: () => void;
}

function levelShort(key: string): string {
  if (key === "level1") return "L1";
  if (key === "level2") return "L2";
  return "L3";
}

/** The day's counts under the model list; a press opens the full limits panel. */
export function LimitsSummary({ counts, extraByProvider, onClick }: LimitsSummaryProps) {
  const { t } = useLocale();
  const extras = Object.entries(extraByProvider).filter(
    (entry): entry is [string, number] => typeof entry[1] === "number" && entry[1] > 0,
  );

  return (
    <button
      type="button"
      onClick={onClick}
      className="w-full rounded-xl border border-white/8 bg-white/3 p-3 text-left transition-colors outline-none hover:border-violet-400/30 hover:bg-white/5 focus-visible:ring-2 focus-visible:ring-violet-400/60"
    >
      <span className="flex items-center gap-1.5 text-xs font-semibold text-white/80">
        <Gauge aria-hidden="true" className="h-3.5 w-3.5 text-violet-300" />
        {t("daily_limits")}
      </span>
      <span className="mt-2.5 flex flex-col gap-2.5">
        <LimitBar
          label={t("limits_text_short")}
          used={counts.textUsed}
          limit={counts.textLimit}
          colour={textBarColour}
        />
        {counts.imageLimit > 0 && (
          <LimitBar
            label={t("images_label")}
            used={counts.imageUsed}
            limit={counts.imageLimit}
            colour={imageBarColour}
          />
        )}
      </span>
      {extras.length > 0 && (
        <span className="mt-2.5 flex flex-wrap gap-1">
          {extras.map(([key, count]) => (
            <span
              key={key}
              className="rounded-md bg-violet-500/10 px-1.5 py-0.5 text-[10px] font-medium text-violet-200"
            >
              +{count} {levelShort(key)} {t("extra_short")}
            </span>
          ))}
        </span>
      )}
      <span className="mt-2.5 flex items-center gap-1 text-[10px] text-white/60">
        <Clock aria-hidden="true" className="h-3 w-3" />
        {t("resets_at")}
      </span>
    </button>
  );
}
