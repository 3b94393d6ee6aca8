import type { ModelId } from "@tallura/contract";
import type { DemoReason } from "../providers/demo.ts";
import type { TextReply, TextRequest, TextSink } from "../providers/provider.ts";
import { keySetting, PROVIDER_DISPLAY_NAMES, type ProviderRegistry } from "../providers/registry.ts";
import { chooseAutoModel, type ModelRemaps, type ModelRoute, modelRoute } from "./model-routing.ts";

/** A model that can answer now: its route and its provider's text call. */
export interface TextCandidate {
  route: ModelRoute;
  text: (request: TextRequest) => Promise<TextReply>;
  /** The same answer piece by piece, when the provider's adapter streams. */
  stream?: (request: TextRequest, sink: TextSink) => Promise<TextReply>;
}

/**
 * Who answers a text request: real models in the order they are asked (auto has a second to ask when
 * the first fails), or the demo provider and why.
 */
export type TextResponder =
  { kind: "provider"; candidates: TextCandidate[] } | { kind: "demo"; reason: DemoReason };

/** What routing reads of the settings: the administrators' remaps and switches. */
export interface TextRouting {
  /** The level-1 models auto may choose, as remapped, those switched off left out. */
  autoPool: readonly ModelRoute[];
  /** The level-1 models auto may not choose because they are switched off. */
  switchedOff: readonly ModelRoute[];
  remaps: ModelRemaps;
}

/** The route's provider as a candidate when it has a key and a text adapter, else why it has none. */
async function connectText(
  providers: ProviderRegistry,
  route: ModelRoute,
): Promise<TextCandidate | { status: "no-key" | "not-connected" }> {
  const found = await providers.lookup(route.provider);
  if (found.status !== "ready") return found;
  const { adapter } = found;
  if (!adapter.text) return { status: "not-connected" };
  return {
    route,
    text: adapter.text.bind(adapter),
    ...(adapter.streamText ? { stream: adapter.streamText.bind(adapter) } : {}),
  };
}

async function candidateOf(providers: ProviderRegistry, route: ModelRoute): Promise<TextCandidate | null> {
  const found = await connectText(providers, route);
  return "route" in found ? found : null;
}

/** Why auto has nothing to ask: no key for any of its models, or keys only for models switched off. */
async function autoDemoReason(providers: ProviderRegistry, routing: TextRouting): Promise<DemoReason> {
  const keyed = (
    await Promise.all(
      routing.switchedOff.map(async (route) => ((await candidateOf(providers, route)) ? route : null)),
    )
  ).filter((route): route is ModelRoute => route !== null);
  if (keyed.length > 0) return { kind: "switched-off", models: keyed.map((route) => route.label) };
  // Any provider of a model auto may choose would serve it: each one's key is named.
  const serving = [...new Set(routing.autoPool.map((route) => route.provider))];
  return { kind: "no-key", providerName: null, keySettings: serving.map(keySetting) };
}

/**
 * Routes a text request. A chosen model answers itself when its provider has a key and an adapter, else
 * the demo provider answers. Auto takes every model of the pool that can answer: its choice first
 * (chooseAutoModel), then, to ask once if that fails, its choice among the models of other providers.
 */
export async function routeText(
  providers: ProviderRegistry,
  chosen: ModelId,
  routing: TextRouting,
  promptTokens: number,
): Promise<TextResponder> {
  if (chosen === "auto") {
    const usable = (await Promise.all(routing.autoPool.map((route) => candidateOf(providers, route)))).filter(
      (c): c is TextCandidate => c !== null,
    );
    const pick = (among: readonly TextCandidate[]) => {
      const route = chooseAutoModel(
        among.map((c) => c.route),
        promptTokens,
      );
      return among.find((c) => c.route === route);
    };
    const first = pick(usable);
    if (!first) return { kind: "demo", reason: await autoDemoReason(providers, routing) };
    const second = pick(usable.filter((c) => c.route.provider !== first.route.provider));
    return { kind: "provider", candidates: second ? [first, second] : [first] };
  }
  const route = modelRoute(chosen, routing.remaps.get(chosen));
  const found = await connectText(providers, route);
  if ("route" in found) return { kind: "provider", candidates: [found] };
  return {
    kind: "demo",
    reason: {
      kind: found.status,
      providerName: PROVIDER_DISPLAY_NAMES[route.provider],
      keySettings: [keySetting(route.provider)],
    },
  };
}
