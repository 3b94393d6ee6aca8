import { type LevelKey, type ModelId, modelKind, modelLevel } from "@tallura/contract";

export function isImageModel(id: ModelId): boolean {
  return modelKind(id) === "image";
}

export function isVideoModel(id: ModelId): boolean {
  return modelKind(id) === "video";
}

/** The level whose extras a model spends: auto, level 1, image and video models all count as level 1. */
export function levelKeyOf(id: ModelId): LevelKey {
  const level = modelLevel(id);
  return level === 2 ? "level2" : level === 3 ? "level3" : "level1";
}
