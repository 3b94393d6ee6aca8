import { CircleCheck, CircleX } from "lucide-react";

/** "Active" in green while a key serves the provider, else a muted "Not set". */
export function KeyStatusChip({ active }: { active: boolean }) {
  const Icon = active ? CircleCheck : CircleX;
  return (
    <span
      className={`inline-flex shrink-0 items-center gap-1 rounded-full px-2 py-0.5 text-[11px] font-medium ${
        active ? "bg-emerald-500/15 text-emerald-300" : "bg-white/6 text-white/55"
      }`}
    >
      <Icon aria-hidden="true" className="h-3 w-3" />
      {active ? "Active" : "Not set"}
    </span>
  );
}
