import { MODEL_CATALOGUE, MODEL_GROUPS, type ModelGroup, type ModelId } from "@tallura/contract";

export interface GroupOfModels {
  group: ModelGroup;
  models: readonly ModelId[];
}

/** The catalogue's groups in display order, each with its models in display order; both pickers list these. */
export const GROUPED_MODELS: readonly GroupOfModels[] = MODEL_GROUPS.map((group) => ({
  group,
  models: MODEL_CATALOGUE.filter((model) => model.group === group.id).map((model) => model.id),
}));
