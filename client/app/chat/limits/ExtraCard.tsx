import type { ExtraColor } from "./extra-cards.ts";

export interface ExtraCardProps {
  label: string;
  count: number;
  sub?: string;
  color: ExtraColor;
}

const COLOR_CLASSES: Record<ExtraColor, { card: string; count: string }> = {
  violet: { card: "border-violet-400/30 bg-violet-500/10", count: "text-violet-300" },
  pink: { card: "border-pink-400/30 bg-pink-500/10", count: "text-pink-300" },
  cyan: { card: "border-cyan-400/30 bg-cyan-500/10", count: "text-cyan-300" },
};

/** One card of purchased extras: label and sub-line at the left, "+" and the count at the right. */
export function ExtraCard({ label, count, sub, color }: ExtraCardProps) {
  const classes = COLOR_CLASSES[color];
  return (
    <div className={`flex items-center justify-between gap-3 rounded-xl border p-3.5 ${classes.card}`}>
      <div className="min-w-0">
        <p className="text-sm font-bold text-white">{label}</p>
        {sub && <p className="mt-0.5 text-xs text-white/50">{sub}</p>}
      </div>
      <span className={`shrink-0 text-2xl font-bold tabular-nums ${classes.count}`}>+{count}</span>
    </div>
  );
}
