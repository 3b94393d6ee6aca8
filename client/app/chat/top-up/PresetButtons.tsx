import { TOP_UP_PRESETS } from "./top-up-amount.ts";

interface PresetButtonsProps {
  /** The highlighted preset; none while a typed amount holds. */
  selected: number | null;
  onPick: (amount: number) => void;
}

/** The four preset amounts in one row. */
export function PresetButtons({ selected, onPick }: PresetButtonsProps) {
  return (
    <div className="grid grid-cols-4 gap-2">
      {TOP_UP_PRESETS.map((amount) => {
        const active = amount === selected;
        return (
          <button
            key={amount}
            type="button"
            aria-pressed={active}
            onClick={() => onPick(amount)}
            className={`rounded-xl border py-3 text-base font-bold tabular-nums transition-colors outline-none focus-visible:ring-2 focus-visible:ring-emerald-400/60 ${
              active
                ? "border-emerald-400/60 bg-emerald-500/15 text-emerald-300 shadow-md shadow-emerald-900/30"
                : "border-white/10 bg-white/[0.03] text-white/75 hover:border-white/20 hover:bg-white/6"
            }`}
          >
            ${amount}
          </button>
        );
      })}
    </div>
  );
}
