import { Sparkles } from "lucide-react";

/** The app's small tile and its name, never translated. */
export function AppMark() {
  return (
    <span className="flex items-center gap-2.5">
      <span className="flex h-8 w-8 items-center justify-center rounded-xl bg-linear-to-br from-violet-600 to-blue-600 shadow-md shadow-violet-900/50 ring-1 ring-white/15">
        <Sparkles aria-hidden="true" className="h-4 w-4 text-white" strokeWidth={1.75} />
      </span>
      <span className="text-[15px] font-semibold tracking-tight text-white">TalluraAI</span>
    </span>
  );
}
