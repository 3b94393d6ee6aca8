import { Sparkles } from "lucide-react";

/** The app's round mark, beside its answers and on the welcome. */
export function AppAvatar({ large = false }: { large?: boolean }) {
  const size = large ? "h-16 w-16 rounded-2xl" : "h-7 w-7 rounded-full";
  return (
    <div
      aria-hidden="true"
      className={`flex shrink-0 items-center justify-center bg-linear-to-br from-violet-600 to-blue-600 ring-1 ring-white/15 ${size}`}
    >
      <Sparkles className={large ? "h-8 w-8 text-white" : "h-3.5 w-3.5 text-white"} strokeWidth={1.75} />
    </div>
  );
}
