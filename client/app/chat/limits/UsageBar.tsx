import { type CountTone, type FillTone, usageBarState } from "./usage-bar.ts";

export interface UsageBarProps {
  label: string;
  used: number;
  limit: number;
  /** The label of the remaining count. */
  remaining_label: string;
  /** The suffix of the limit, e.g. "/day". */
  per_day: string;
}

const FILL_CLASSES: Record<FillTone, string> = {
  red: "bg-red-500",
  yellow: "bg-yellow-400",
  muted: "bg-white/35",
};

const COUNT_CLASSES: Record<CountTone, string> = {
  red: "text-red-400",
  yellow: "text-yellow-300",
  green: "text-emerald-400",
};

/** One counted row of the limits panel: used of limit, a thin bar, and what is left. */
export function UsageBar({ label, used, limit, remaining_label, per_day }: UsageBarProps) {
  const bar = usageBarState(used, limit);
  return (
    <div className="rounded-xl border border-white/8 bg-white/3 p-3.5">
      <div className="flex items-center justify-between gap-3 text-sm">
        <span className="font-medium text-white/85">{label}</span>
        <span className="font-semibold text-white tabular-nums">
          {used} / {limit}
        </span>
      </div>
      <div aria-hidden="true" className="mt-2.5 h-1.5 overflow-hidden rounded-full bg-white/8">
        <div
          className={`h-full rounded-full transition-[width] duration-500 ease-out ${FILL_CLASSES[bar.fill]}`}
          style={{ width: `${bar.percent}%` }}
        />
      </div>
      <div className="mt-2 flex items-center justify-between text-xs">
        <span className="text-white/50">
          {remaining_label}{" "}
          <span className={`font-semibold tabular-nums ${COUNT_CLASSES[bar.remainingTone]}`}>
            {bar.remaining}
          </span>
        </span>
        <span className="text-white/40 tabular-nums">
          {limit}
          {per_day}
        </span>
      </div>
    </div>
  );
}
