import type { MessagePart } from "@tallura/contract";
import type { TextReply, TextSink } from "../providers/provider.ts";
import { PROVIDER_DISPLAY_NAMES } from "../providers/registry.ts";
import type { AnswerDeps } from "./answer-deps.ts";
import { AppError } from "./app-error.ts";
import { estimateTokens, type ModelRoute } from "./model-routing.ts";
import { callProvider } from "./provider-call.ts";
import { checkTextReply } from "./provider-reply.ts";
import { fitHistory, type HistoryMessage } from "./text-history.ts";
import type { TextCandidate } from "./text-routing.ts";

// Roughly what a provider counts for one picture; enough to choose and trim by.
export const TOKENS_PER_PICTURE = 1_000;

/** The new message as a provider reads it: its text (documents included) and its pictures. */
export interface ProviderPrompt {
  text: string;
  images: readonly string[];
}

export function promptTokens(prompt: ProviderPrompt): number {
  return estimateTokens(prompt.text) + prompt.images.length * TOKENS_PER_PICTURE;
}

/** What a text request asks of a provider beside the prompt: the chat's history and the plan's answer length. */
export interface TextAsk {
  prompt: ProviderPrompt;
  history: readonly HistoryMessage[];
  maxTokens: number;
}

/** Where a streamed answer's text goes as it is written, and the signal that the client went away. */
export interface LiveText {
  delta(text: string): void;
  gone: AbortSignal;
}

/** What a provider had written, and reported, when its answer ended short after text had reached the user. */
export interface PartialText {
  content: string;
  inputTokens?: number;
  outputTokens?: number;
  candidate: TextCandidate;
}

/**
 * An answer that ended (the client left, the server stopped, the provider failed) after some of its text
 * reached the user: no other provider is asked, and the text so far is the answer.
 */
export class PartialAnswer extends Error {
  override name = "PartialAnswer";

  constructor(
    readonly partial: PartialText,
    readonly reason: unknown,
  ) {
    super("the answer ended after its first text");
  }
}

/** A failure the next candidate may fix: any provider failure but a refusal of this very request. */
function worthAnotherTry(error: unknown): error is AppError {
  return error instanceof AppError && error.providerFailure !== null && error.providerFailure !== "declined";
}

/** What a person is told when the provider has no model by the name a catalogue model is served by. */
export function modelMissingText(route: ModelRoute): string {
  return (
    `${route.label} could not answer: ${PROVIDER_DISPLAY_NAMES[route.provider]} has no model "${route.providerModel}" ` +
    "(it may have been retired), or this key may not use it. An administrator should remap " +
    `${route.label} to a current model on the AI keys screen. Your request was not counted.`
  );
}

async function askOne(
  deps: AnswerDeps,
  candidate: TextCandidate,
  ask: TextAsk,
  live?: LiveText,
): Promise<TextReply> {
  const { route } = candidate;
  // The plan's allowance, within what the model can write at all.
  const maxTokens = Math.min(ask.maxTokens, route.outputCap);
  const budget = route.contextTokens - maxTokens - promptTokens(ask.prompt);
  const content: string | MessagePart[] =
    ask.prompt.images.length === 0
      ? ask.prompt.text
      : [
          { type: "text", text: ask.prompt.text },
          ...ask.prompt.images.map((url): MessagePart => ({ type: "image_url", image_url: { url } })),
        ];
  let received = "";
  const reported: { inputTokens?: number; outputTokens?: number } = {};
  const sink: TextSink = {
    text(delta) {
      if (delta === "" || !live) return;
      received += delta;
      live.delta(delta);
    },
    usage(counts) {
      Object.assign(reported, counts);
    },
  };
  // A client that leaves cuts the call as a stopping server does.
  const signal = live ? AbortSignal.any([deps.stopping, live.gone]) : deps.stopping;
  try {
    const reply = await callProvider(
      PROVIDER_DISPLAY_NAMES[route.provider],
      deps.log,
      signal,
      async (signal) => {
        const request = {
          model: route.providerModel,
          messages: [...fitHistory(ask.history, budget), { role: "user" as const, content }],
          maxTokens,
          thinking: route.thinking,
          timeoutMs: deps.timeouts.textMs,
          signal,
        };
        return checkTextReply(
          live && candidate.stream ? await candidate.stream(request, sink) : await candidate.text(request),
          maxTokens,
        );
      },
    );
    // An adapter that cannot stream hands its answer over whole.
    if (live && !candidate.stream) live.delta(reply.content);
    return reply;
  } catch (error) {
    if (received !== "") throw new PartialAnswer({ content: received, ...reported, candidate }, error);
    if (error instanceof AppError && error.providerFailure === "model-missing") {
      throw new AppError(502, modelMissingText(route), {
        code: "MODEL_RETIRED",
        params: {
          model: route.label,
          provider: PROVIDER_DISPLAY_NAMES[route.provider],
          providerModel: route.providerModel,
        },
        providerFailure: "model-missing",
      });
    }
    throw error;
  }
}

/**
 * Asks the candidates in turn until one answers: the next is asked only when the one before failed in
 * a way another provider may not (not when the request itself was refused, nor when the server stops).
 * Answers the reply and the candidate that gave it; the last failure is what the caller hears. With
 * `live` the answer streams there; once text has gone out no other candidate is asked (PartialAnswer).
 */
export async function askCandidates(
  deps: AnswerDeps,
  candidates: readonly TextCandidate[],
  ask: TextAsk,
  live?: LiveText,
): Promise<{ reply: TextReply; candidate: TextCandidate }> {
  for (const [index, candidate] of candidates.entries()) {
    try {
      return { reply: await askOne(deps, candidate, ask, live), candidate };
    } catch (error) {
      const next = candidates[index + 1];
      if (!next || !worthAnotherTry(error)) throw error;
      deps.log.info(`Auto AI asks ${next.route.id} after ${candidate.route.id} failed`, {
        failure: error.providerFailure,
      });
    }
  }
  throw new Error("no candidate to ask");
}
