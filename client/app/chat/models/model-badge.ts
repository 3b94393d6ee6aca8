import type { ModelId } from "@tallura/contract";

/** The one model with a badge beside its label. */
export function modelBadge(id: ModelId): string | undefined {
  return id === "auto" ? "smart" : undefined;
}
