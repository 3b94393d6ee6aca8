import type { AiAnswer, LanguageCode, ModelId } from "@tallura/contract";
import { modelEntry, modelKind } from "@tallura/contract";
import type { ProviderName } from "../config.ts";
import type { UserRow } from "../db/schema.ts";
import { drawsEnded } from "../metrics.ts";
import { DEMO_MODEL, DEMO_PROVIDER_NAME, demoPicture } from "../providers/demo.ts";
import type { ImageRequest, MediaReply, VideoRequest } from "../providers/provider.ts";
import { keySetting, PROVIDER_DISPLAY_NAMES } from "../providers/registry.ts";
import type { AnswerDeps } from "./answer-deps.ts";
import { AppError } from "./app-error.ts";
import { chatWithHistory } from "./chats.ts";
import { drawDeadline } from "./draw-deadline.ts";
import type { MediaKind } from "./media-file-type.ts";
import { fetchGeneratedFile } from "./media-files.ts";
import { storeMediaAnswer } from "./media-records.ts";
import { estimateTokens, modelRoute } from "./model-routing.ts";
import { countingPlan, planLimits } from "./plans.ts";
import { callProvider, withGiveBack } from "./provider-call.ts";
import { checkMediaReply } from "./provider-reply.ts";
import { drawMediaRequest } from "./request-allowance.ts";
import { switchedOffCode, switchedOffText } from "./text-answer.ts";
import { usageRecords } from "./token-accounting.ts";

export interface ImageRequestInput {
  provider: ModelId;
  prompt: string;
  chatId?: string;
  /** The language the demo provider words its caption in; English when left out. */
  language?: LanguageCode;
}

export interface VideoRequestInput extends ImageRequestInput {
  /** A starting picture: a data URL or an http(s) address. */
  promptImage?: string;
}

interface Responder {
  /** Who answers: a provider, or the demo provider. */
  name: ProviderName | "demo";
  model: string;
  generate: (signal: AbortSignal) => Promise<MediaReply>;
}

/** The checks both kinds share; answers the chat (when given) and the plan with its limits. */
async function prepare(deps: AnswerDeps, user: UserRow, input: ImageRequestInput, kind: MediaKind) {
  const entry = modelEntry(input.provider);
  if (modelKind(input.provider) !== kind) {
    throw new AppError(400, `${entry.label} does not make ${kind === "image" ? "pictures" : "videos"}`, {
      code: kind === "image" ? "MODEL_NO_PICTURES" : "MODEL_NO_VIDEOS",
      params: { model: entry.label },
    });
  }
  const found = input.chatId === undefined ? null : await chatWithHistory(deps.db, input.chatId, user.id, 1);
  const now = deps.now();
  const { store, disabledModels } = await deps.settings.read();
  if (disabledModels.has(input.provider))
    throw new AppError(400, switchedOffText(entry.label), switchedOffCode(entry.label));
  const plan = countingPlan(user, now);
  return {
    chat: found?.chat ?? null,
    firstInChat: found?.messages.length === 0,
    now,
    plan,
    limits: planLimits(plan, store),
  };
}

async function answerMedia(
  deps: AnswerDeps,
  user: UserRow,
  input: VideoRequestInput,
  kind: MediaKind,
  prepared: Awaited<ReturnType<typeof prepare>>,
  responder: Responder,
): Promise<AiAnswer> {
  const { db } = deps;
  const { chat, now, plan, limits } = prepared;
  // A demo picture costs nothing, so it spends nothing.
  const deadline = drawDeadline(now, kind, deps.timeouts, deps.media);
  const draw =
    responder.name === "demo"
      ? null
      : await drawMediaRequest(db, { userId: user.id, plan, limits, now, deadline }, kind);
  const displayName = responder.name === "demo" ? DEMO_PROVIDER_NAME : PROVIDER_DISPLAY_NAMES[responder.name];
  return withGiveBack(db, deps.log, user.id, draw, async () => {
    // The file is fetched within the provider's call: one that cannot be had is the provider's failure.
    const reply = await callProvider(displayName, deps.log, deps.stopping, async (signal) => {
      const made = checkMediaReply(await responder.generate(signal));
      const kept = await fetchGeneratedFile(made.url, kind, {
        settings: deps.media,
        signal,
        ownDrawing: responder.name === "demo",
      });
      return { ...made, kept };
    });
    const answeredAt = deps.now();
    const usage = usageRecords({
      userId: user.id,
      provider: responder.name,
      model: responder.model,
      inputTokens: reply.inputTokens,
      outputTokens: reply.outputTokens,
      at: answeredAt,
    });
    const { url, settled } = await storeMediaAnswer(db, deps.mediaObjects, {
      drawId: draw?.id ?? null,
      userId: user.id,
      chat: chat ? { id: chat.id, title: chat.title, empty: prepared.firstInChat } : null,
      kind,
      kept: reply.kept,
      prompt: input.prompt,
      withPicture: Boolean(input.promptImage),
      provider: displayName,
      model: reply.model,
      askedAt: now,
      answeredAt,
      usage,
      sharedDrawing: responder.name === "demo",
    });
    if (draw && settled) drawsEnded.inc({ outcome: "settled" });
    else if (draw) deps.log.info("An answer came after its request had been given back", { userId: user.id });
    return {
      url,
      provider: displayName,
      model: reply.model,
      plan,
      ...(chat ? { chatId: chat.id } : {}),
    };
  });
}

/**
 * Draws a picture: with the model's own provider when it is connected and has a key, else with the first
 * provider that stands in for other providers' pictures and has a key, else the demo provider's picture
 * drawn from the prompt.
 */
export async function answerImage(
  deps: AnswerDeps,
  user: UserRow,
  input: ImageRequestInput,
): Promise<AiAnswer> {
  if (input.prompt.trim() === "")
    throw new AppError(400, "Describe the picture you want", { code: "PICTURE_PROMPT_EMPTY" });
  const prepared = await prepare(deps, user, input, "image");
  const route = modelRoute(input.provider as Exclude<ModelId, "auto">);
  const request = (model: string, signal: AbortSignal): ImageRequest => ({
    model,
    prompt: input.prompt,
    timeoutMs: deps.timeouts.imageMs,
    signal,
  });

  let responder: Responder | null = null;
  const own = await deps.providers.connect(route.provider, "image");
  if (own.status === "ready") {
    responder = {
      name: route.provider,
      model: route.providerModel,
      generate: (signal) => own.call(request(route.providerModel, signal)),
    };
  } else {
    for (const standIn of deps.providers.imageStandIns()) {
      const other = await deps.providers.connect(standIn.name, "image");
      if (other.status !== "ready") continue;
      responder = {
        name: standIn.name,
        model: standIn.model,
        generate: (signal) => other.call(request(standIn.model, signal)),
      };
      break;
    }
  }
  responder ??= {
    name: "demo",
    model: DEMO_MODEL,
    generate: async () => ({
      url: demoPicture(
        {
          kind: own.status === "no-key" ? "no-key" : "not-connected",
          providerName: PROVIDER_DISPLAY_NAMES[route.provider],
          // Its own provider's key, or the key of a provider that draws in its place.
          keySettings: [
            ...new Set(
              [route.provider, ...deps.providers.imageStandIns().map((s) => s.name)].map(keySetting),
            ),
          ],
        },
        input.prompt,
        input.language,
      ),
      model: DEMO_MODEL,
      inputTokens: estimateTokens(input.prompt),
      outputTokens: 0,
    }),
  };
  return answerMedia(deps, user, input, "image", prepared, responder);
}

/** Makes a video with the model's provider; without its key or its adapter the request is refused. */
export async function answerVideo(
  deps: AnswerDeps,
  user: UserRow,
  input: VideoRequestInput,
): Promise<AiAnswer> {
  if (input.prompt.trim() === "" && !input.promptImage) {
    throw new AppError(400, "Describe the video you want or attach a picture", {
      code: "VIDEO_PROMPT_EMPTY",
    });
  }
  const prepared = await prepare(deps, user, input, "video");
  const route = modelRoute(input.provider as Exclude<ModelId, "auto">);
  const providerName = PROVIDER_DISPLAY_NAMES[route.provider];
  const found = await deps.providers.lookup(route.provider);
  if (found.status === "no-key") {
    throw new AppError(
      400,
      `No API key is set for ${providerName}, so videos cannot be made. An administrator can add one on the AI keys screen of the admin console or with the ${keySetting(route.provider)} setting.`,
      { code: "VIDEO_KEY_MISSING", params: { provider: providerName, setting: keySetting(route.provider) } },
    );
  }
  const video = found.status === "ready" ? found.adapter.video?.bind(found.adapter) : undefined;
  if (!video) {
    throw new AppError(
      400,
      `Video generation through ${providerName} is not connected in this installation yet.`,
      { code: "VIDEO_NOT_CONNECTED", params: { provider: providerName } },
    );
  }
  const request: VideoRequest = {
    model: route.providerModel,
    prompt: input.prompt,
    ...(input.promptImage ? { image: input.promptImage } : {}),
    timeoutMs: deps.timeouts.videoMs,
  };
  return answerMedia(deps, user, input, "video", prepared, {
    name: route.provider,
    model: route.providerModel,
    generate: (signal) => video({ ...request, signal }),
  });
}
