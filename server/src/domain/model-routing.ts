import { MODEL_CATALOGUE, type ModelEntry, type ModelId, modelKind, modelLevel } from "@tallura/contract";
import type { ProviderName } from "../config.ts";

/** What the server needs to know of a catalogue model to send a request to it. */
export interface ModelRoute {
  id: ModelId;
  label: string;
  /** Whose key and adapter answer it. */
  provider: ProviderName;
  /** The provider's own model name. */
  providerModel: string;
  /** Tokens the model reads at most, history and answer included; text models only. */
  contextTokens: number;
}

type RoutedModelId = Exclude<ModelId, "auto">;

// Midjourney has no public API of its own; its pictures are made through Replicate's hosted models.
const ROUTES: Record<RoutedModelId, { provider: ProviderName; contextTokens: number }> = {
  "gpt-4o-mini": { provider: "openai", contextTokens: 128_000 },
  "gemini-flash": { provider: "gemini", contextTokens: 1_000_000 },
  "claude-haiku": { provider: "anthropic", contextTokens: 200_000 },
  "cohere-light": { provider: "cohere", contextTokens: 128_000 },
  "gpt-4o": { provider: "openai", contextTokens: 128_000 },
  "gemini-pro": { provider: "gemini", contextTokens: 1_000_000 },
  "claude-sonnet": { provider: "anthropic", contextTokens: 200_000 },
  "cohere-plus": { provider: "cohere", contextTokens: 128_000 },
  "gpt-4-turbo": { provider: "openai", contextTokens: 128_000 },
  "gemini-ultra": { provider: "gemini", contextTokens: 1_000_000 },
  "claude-opus": { provider: "anthropic", contextTokens: 200_000 },
  "stable-diffusion": { provider: "stability", contextTokens: 0 },
  nanobanana: { provider: "replicate", contextTokens: 0 },
  midjourney: { provider: "replicate", contextTokens: 0 },
  "pika-labs": { provider: "pika", contextTokens: 0 },
  "runway-gen3": { provider: "runway", contextTokens: 0 },
};

export function modelRoute(id: RoutedModelId): ModelRoute {
  const entry = MODEL_CATALOGUE.find((m) => m.id === id) as ModelEntry;
  return { id, label: entry.label, providerModel: entry.modelName, ...ROUTES[id] };
}

/** The level-1 text models auto routing chooses among, in catalogue order. */
export const AUTO_CANDIDATES: readonly ModelRoute[] = MODEL_CATALOGUE.filter(
  (m) => m.id !== "auto" && modelKind(m.id) === "text" && modelLevel(m.id) === 1,
).map((m) => modelRoute(m.id as RoutedModelId));

/** From this many tokens on a prompt counts as long, and auto routing prefers the longest context. */
export const LONG_PROMPT_TOKENS = 8_000;

/**
 * Auto routing's choice among the usable candidates (catalogue order, cheapest first): a short prompt
 * takes the first; a long one the model with the longest context, the earlier of equals.
 */
export function chooseAutoModel(usable: readonly ModelRoute[], promptTokens: number): ModelRoute | null {
  if (usable.length === 0) return null;
  if (promptTokens < LONG_PROMPT_TOKENS) return usable[0] ?? null;
  return usable.reduce((best, m) => (m.contextTokens > best.contextTokens ? m : best));
}

/** A rough token count of a text (about four characters a token), for choosing and trimming only. */
export function estimateTokens(text: string): number {
  return Math.ceil(text.length / 4);
}
