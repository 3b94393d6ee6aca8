import { usedPercent } from "./limit-bar.ts";

interface LimitBarProps {
  label: string;
  used: number;
  limit: number;
  /** Picks the fill's colour from the percentage used. */
  colour: (percent: number) => string;
}

/** One counted line of the limits summary: the label, used/limit and a thin bar. Spans only: it sits in a button. */
export function LimitBar({ label, used, limit, colour }: LimitBarProps) {
  const percent = usedPercent(used, limit);
  return (
    <span className="block" data-limit={label}>
      <span className="flex items-center justify-between text-[11px]">
        <span className="text-white/60">{label}</span>
        <span className="font-medium text-white/80 tabular-nums">
          {used}/{limit}
        </span>
      </span>
      {/* The figures above say it in words; the bar is for the eye. */}
      <span aria-hidden="true" className="mt-1 block h-1 overflow-hidden rounded-full bg-white/8">
        <span
          data-percent={percent}
          className={`block h-full rounded-full transition-[width] duration-500 ${colour(percent)}`}
          style={{ width: `${percent}%` }}
        />
      </span>
    </span>
  );
}
