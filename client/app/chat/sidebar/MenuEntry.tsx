import type { LucideIcon } from "lucide-react";
import type { ReactNode } from "react";

interface MenuEntryProps {
  icon: LucideIcon;
  label: string;
  /** Shown at the right end, e.g. the balance. */
  trailing?: ReactNode;
  onClick: () => void;
  /** Colours of the icon. */
  iconClassName?: string;
}

/** One entry of a panel's account menu. */
export function MenuEntry({
  icon: Icon,
  label,
  trailing,
  onClick,
  iconClassName = "text-white/50",
}: MenuEntryProps) {
  return (
    <button
      type="button"
      onClick={onClick}
      className="flex w-full items-center gap-2.5 rounded-lg px-2.5 py-2 text-left text-sm text-white/75 transition-colors outline-none hover:bg-white/5 hover:text-white focus-visible:ring-2 focus-visible:ring-violet-400/60"
    >
      <Icon aria-hidden="true" className={`h-4 w-4 shrink-0 ${iconClassName}`} strokeWidth={1.75} />
      <span className="min-w-0 flex-1 truncate">{label}</span>
      {trailing}
    </button>
  );
}
