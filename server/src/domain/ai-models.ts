import {
  type AiModelRecord,
  MAX_PROVIDER_MODEL_ID,
  MODEL_CATALOGUE,
  modelKind,
  modelLevel,
  OUTPUT_CAP_MAX,
  OUTPUT_CAP_MIN,
} from "@tallura/contract";
import type { Executor } from "../db/connection.ts";
import { listModelStates, type ModelState, remapModel, switchModel } from "../db/queries/model-switches.ts";
import { AppError } from "./app-error.ts";
import { defaultProviderModel, isRemappable, modelRoute, type RoutedModelId } from "./model-routing.ts";
import type { SettingsCache } from "./settings-cache.ts";

// Auto AI is a choice among the others, not a model of its own to switch.
const SWITCHABLE: readonly RoutedModelId[] = MODEL_CATALOGUE.flatMap((m) => (m.id === "auto" ? [] : [m.id]));

const SERVED_BY_DEFAULT: ModelState = { isEnabled: true, providerModel: null, outputCap: null };

function recordOf(id: RoutedModelId, state: ModelState): AiModelRecord {
  const remappable = isRemappable(id);
  const route = modelRoute(
    id,
    state.providerModel === null ? null : { providerModel: state.providerModel, outputCap: state.outputCap },
  );
  return {
    id,
    type: modelKind(id),
    level: modelLevel(id),
    display_name: route.label,
    provider: route.provider,
    model_id: route.providerModel,
    is_enabled: state.isEnabled,
    remappable,
    default_model_id: defaultProviderModel(id),
    output_cap: remappable ? route.outputCap : null,
    default_output_cap: remappable ? modelRoute(id).outputCap : null,
  };
}

/** The catalogue's models in catalogue order, with the administrators' switches and remaps. */
export async function listAiModels(db: Executor): Promise<AiModelRecord[]> {
  const states = await listModelStates(db);
  return SWITCHABLE.map((id) => recordOf(id, states.get(id) ?? SERVED_BY_DEFAULT));
}

export interface ModelSwitchDeps {
  db: Executor;
  settings: SettingsCache;
  now: () => Date;
}

function switchable(id: string): RoutedModelId {
  const model = SWITCHABLE.find((m) => m === id);
  if (!model)
    throw new AppError(404, "Unknown model", { code: "UNKNOWN_MODEL", params: { model: id.slice(0, 60) } });
  return model;
}

/** Switches a model on or off for every user; the next request on this node follows it. */
export async function setModelEnabled(
  deps: ModelSwitchDeps,
  id: string,
  isEnabled: boolean,
  adminId: string,
): Promise<AiModelRecord> {
  const model = switchable(id);
  await switchModel(deps.db, { modelId: model, isEnabled, adminId, at: deps.now() });
  deps.settings.forget();
  const states = await listModelStates(deps.db);
  return recordOf(model, states.get(model) ?? SERVED_BY_DEFAULT);
}

// A provider's model id goes into request bodies and addresses (Gemini's path): printable ASCII only.
const PROVIDER_MODEL_ID = /^[\x21-\x7e]+$/;

export const MODEL_ID_RULE = `The provider model must be 1 to ${MAX_PROVIDER_MODEL_ID} printable ASCII characters without spaces`;
export const OUTPUT_CAP_RULE = `The output cap must be a whole number from ${OUTPUT_CAP_MIN} to ${OUTPUT_CAP_MAX.toLocaleString("en-US")}`;

/**
 * Chooses the provider model that serves a text model for every user, and its output cap (null: the
 * model's published one); a null model goes back to the code's default. The history keeps what served
 * it before and who changed it; the next request on this node follows it, other nodes within the
 * settings cache's second.
 */
export async function setModelRoute(
  deps: ModelSwitchDeps,
  id: string,
  change: { modelId: string | null; outputCap: number | null },
  adminId: string,
): Promise<AiModelRecord> {
  const model = switchable(id);
  if (!isRemappable(model)) {
    throw new AppError(
      400,
      `${modelRoute(model).label} makes pictures or videos; its provider model is not chosen here`,
      {
        code: "MODEL_NOT_REMAPPABLE",
        params: { model: modelRoute(model).label },
      },
    );
  }
  const { modelId, outputCap } = change;
  if (modelId !== null && (modelId.length > MAX_PROVIDER_MODEL_ID || !PROVIDER_MODEL_ID.test(modelId))) {
    throw new AppError(400, MODEL_ID_RULE, { code: "MODEL_ID_RULE", params: { max: MAX_PROVIDER_MODEL_ID } });
  }
  if (
    outputCap !== null &&
    (!Number.isSafeInteger(outputCap) || outputCap < OUTPUT_CAP_MIN || outputCap > OUTPUT_CAP_MAX)
  ) {
    throw new AppError(400, OUTPUT_CAP_RULE, {
      code: "OUTPUT_CAP_RULE",
      params: { min: OUTPUT_CAP_MIN, max: OUTPUT_CAP_MAX },
    });
  }
  const state = await remapModel(deps.db, {
    modelId: model,
    providerModel: modelId,
    outputCap,
    adminId,
    at: deps.now(),
  });
  deps.settings.forget();
  return recordOf(model, state);
}
