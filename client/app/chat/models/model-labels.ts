import { type ModelId, modelEntry } from "@tallura/contract";

/** Where a model's name is shown; a few models go by a shorter or longer name in some places. */
export type LabelPlace = "column" | "dropdown" | "header" | "composer";

const VARIANTS: Partial<Record<ModelId, Partial<Record<LabelPlace, string>>>> = {
  "gpt-4o-mini": { composer: "GPT mini" },
  "cohere-light": { header: "Cohere", composer: "Cohere" },
  "stable-diffusion": { dropdown: "Stable Diffusion" },
};

/** The name of a model as shown in one place. */
export function modelLabel(id: ModelId, place: LabelPlace): string {
  return VARIANTS[id]?.[place] ?? modelEntry(id).label;
}
