import type { ModelId } from "@tallura/contract";
import { Lock } from "lucide-react";
import { modelAccent } from "./model-accents.ts";
import { modelIcon } from "./model-icons.ts";

interface ModelIconBadgeProps {
  id: ModelId;
  /** Shows a lock instead of the model's icon. */
  locked?: boolean;
  size?: "sm" | "md";
}

/** A model's icon in a round badge of its family's colour. */
export function ModelIconBadge({ id, locked = false, size = "md" }: ModelIconBadgeProps) {
  const Icon = locked ? Lock : modelIcon(id);
  const box = size === "sm" ? "h-7 w-7" : "h-8 w-8";
  const glyph = size === "sm" ? "h-3.5 w-3.5" : "h-4 w-4";
  const colours = locked ? "bg-white/5 text-white/40 ring-white/10" : modelAccent(id).badge;
  return (
    <span
      aria-hidden="true"
      className={`flex shrink-0 items-center justify-center rounded-full ring-1 ${box} ${colours}`}
    >
      <Icon className={glyph} strokeWidth={2} />
    </span>
  );
}
