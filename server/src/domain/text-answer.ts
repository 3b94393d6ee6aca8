import type { AiAnswer, AiStreamStart, LanguageCode } from "@tallura/contract";
import { drawsEnded } from "../metrics.ts";
import { DEMO_MODEL, DEMO_PROVIDER_NAME, type DemoReason, demoTextAnswer } from "../providers/demo.ts";
import type { TextReply } from "../providers/provider.ts";
import { PROVIDER_DISPLAY_NAMES } from "../providers/registry.ts";
import type { AnswerDeps } from "./answer-deps.ts";
import { AppError } from "./app-error.ts";
import { drawDeadline } from "./draw-deadline.ts";
import { estimateTokens, type ModelRoute } from "./model-routing.ts";
import { documentBlock, documentNotices, keptFiles, noticeText } from "./prompt-documents.ts";
import { CUT_BY_RESTART, withGiveBack } from "./provider-call.ts";
import { MAX_CLAIMED_TOKENS, withoutStrayControls } from "./provider-reply.ts";
import { keepQuestionPictures } from "./question-pictures.ts";
import { type Draw, drawTextRequest } from "./request-allowance.ts";
import type { TokenSubject } from "./sessions.ts";
import {
  askCandidates,
  type LiveText,
  PartialAnswer,
  type PartialText,
  type ProviderPrompt,
  promptTokens,
} from "./text-call.ts";
import { type CheckedText, checkTextRequest, type TextRequestInput } from "./text-check.ts";
import { historyTokens } from "./text-history.ts";
import { recordTextAnswer } from "./text-record.ts";
import { routeText, type TextResponder } from "./text-routing.ts";

export {
  EMPTY_PROMPT,
  HISTORY_MESSAGES,
  switchedOffCode,
  switchedOffText,
  type TextPrompt,
  type TextRequestInput,
} from "./text-check.ts";

/** How a question for a picture or video is kept in the chat: its text, and a picture that went with it. */
export function storedPrompt(text: string, pictures: number, documents: readonly string[] = []): string {
  const notes: string[] = [];
  if (pictures > 0) notes.push(`📎 ${pictures} ${pictures === 1 ? "picture" : "pictures"}`);
  if (documents.length > 0) notes.push(`📎 ${documents.join(", ")}`);
  if (notes.length === 0) return text;
  return text.trim() === "" ? notes.join("\n") : `${text}\n\n${notes.join("\n")}`;
}

/** Cuts an answer that came back longer than `maxTokens` in proportion, at a word boundary. */
function cutAnswer(content: string, outputTokens: number, maxTokens: number): string {
  const keep = Math.floor((content.length * maxTokens) / outputTokens);
  const head = content.slice(0, keep);
  const boundary = head.search(/\s\S*$/);
  return `${boundary > keep / 2 ? head.slice(0, boundary) : head}…`;
}

function demoReply(reason: DemoReason, question: string, language: LanguageCode | undefined): TextReply {
  const content = demoTextAnswer(reason, question, language);
  return {
    content,
    truncated: false,
    inputTokens: estimateTokens(question),
    outputTokens: estimateTokens(content),
    model: DEMO_MODEL,
  };
}

/** A streamed answer's listener: the start (once the request is drawn), then each piece of text. */
export interface LiveAnswer extends LiveText {
  start(info: AiStreamStart): void;
}

/** What a person hears when the server stops after some of the answer was written. */
export const STOPPED_BY_RESTART =
  "The server restarted while the answer was being written. The text so far is kept in the chat.";

/** The demo answer in word pieces, as a provider streams. */
function wordPieces(text: string): string[] {
  return text.match(/\S+\s*|\s+/g) ?? [];
}

const believable = (count: number | undefined): count is number =>
  count !== undefined && Number.isSafeInteger(count) && count >= 0 && count <= MAX_CLAIMED_TOKENS;

/**
 * The reply that an answer cut short stands for: its text so far, counted with what the provider
 * reported, else with an estimate that the token log marks as such.
 */
function partialReply(
  partial: PartialText,
  promptEstimate: number,
): { reply: TextReply; estimated: boolean } {
  const content = withoutStrayControls(partial.content);
  const estimated = !believable(partial.inputTokens) || !believable(partial.outputTokens);
  return {
    reply: {
      content,
      truncated: false,
      inputTokens: believable(partial.inputTokens) ? partial.inputTokens : promptEstimate,
      outputTokens: believable(partial.outputTokens) ? partial.outputTokens : estimateTokens(content),
      model: partial.candidate.route.providerModel,
    },
    estimated,
  };
}

/** The new message as the provider reads it: the user's text, then each document as a quoted block. */
function providerPrompt(input: TextRequestInput, checked: CheckedText): ProviderPrompt {
  const parts = [input.prompt.text, ...checked.documents.map(documentBlock)].filter((p) => p.trim() !== "");
  return { text: parts.join("\n\n"), images: input.prompt.images };
}

/**
 * Answers a chat message of the access token's `subject`, step by step: checks the request, routes it
 * (a model whose provider cannot answer now is answered by the demo provider, which spends nothing),
 * draws the request from the day's count or the extras, asks the provider (auto asks a second model once
 * when the first fails), and stores the question, the answer and its token use. A failure after the draw
 * gives back what it drew.
 *
 * With `live` the answer streams: once text has reached the client no other model is asked, and an
 * answer cut short after that (the client left, the server stopped, the provider failed) is kept with
 * its text so far, marked stopped and counted. The client leaving before the first text gives back.
 */
export async function answerText(
  deps: AnswerDeps,
  subject: TokenSubject,
  input: TextRequestInput,
  live?: LiveAnswer,
): Promise<AiAnswer> {
  const { db } = deps;
  const checked = await checkTextRequest(deps, subject, input);
  const { user, plan, limits, now } = checked;
  const prompt = providerPrompt(input, checked);
  const tokens = promptTokens(prompt) + historyTokens(checked.history);

  let responder: TextResponder = await routeText(deps.providers, input.provider, checked.routing, tokens);
  let draw: Draw | null = null;
  let downgradedFrom: 2 | 3 | undefined;
  if (responder.kind === "provider") {
    const { level } = checked;
    // A level the plan does not cover may fall back to auto at level 1: routed first, so that a fall
    // back that only the demo could answer spends nothing.
    const fallback =
      level !== 1 && !limits.levels.includes(level) && checked.routing.autoPool.length > 0
        ? await routeText(deps.providers, "auto", checked.routing, tokens)
        : null;
    try {
      const deadline = drawDeadline(now, "text", deps.timeouts, deps.media);
      ({ draw, downgradedFrom } = await drawTextRequest(
        db,
        { userId: user.id, plan, limits, now, deadline },
        level,
        fallback?.kind === "provider",
      ));
    } catch (error) {
      if (!(fallback?.kind === "demo" && error instanceof AppError && error.status === 429)) throw error;
      downgradedFrom = level as 2 | 3;
    }
    if (downgradedFrom && fallback) responder = fallback;
  }

  live?.start({
    model: downgradedFrom ? "auto" : input.provider,
    plan,
    ...(downgradedFrom ? { levelDowngraded: true, downgradedFrom } : {}),
  });

  // What ended an answer cut short once it is stored: heard by a client still there.
  let cutBy: unknown = null;
  const answer = await withGiveBack(db, deps.log, user.id, draw, async () => {
    let answered: { reply: TextReply; candidate: { route: ModelRoute } | null };
    let stopped = false;
    let estimated = false;
    if (responder.kind === "provider") {
      try {
        answered = await askCandidates(
          deps,
          responder.candidates,
          { prompt, history: checked.history, maxTokens: limits.maxTokens },
          live,
        );
      } catch (error) {
        if (!(error instanceof PartialAnswer)) throw error;
        const partial = partialReply(error.partial, tokens);
        answered = { reply: partial.reply, candidate: error.partial.candidate };
        stopped = true;
        estimated = partial.estimated;
        if (!live?.gone.aborted) {
          const reason = error.reason;
          cutBy =
            reason instanceof AppError && reason.message === CUT_BY_RESTART
              ? new AppError(503, STOPPED_BY_RESTART, { code: "STOPPED_BY_RESTART" })
              : reason;
        }
      }
    } else {
      answered = { reply: demoReply(responder.reason, input.prompt.text, input.language), candidate: null };
      for (const piece of live ? wordPieces(answered.reply.content) : []) live?.delta(piece);
    }
    const { reply } = answered;
    const route = answered.candidate?.route;
    const displayName = route ? PROVIDER_DISPLAY_NAMES[route.provider] : DEMO_PROVIDER_NAME;

    let { content, truncated } = reply;
    if (reply.outputTokens > limits.maxTokens) {
      content = cutAnswer(content, reply.outputTokens, limits.maxTokens);
      truncated = true;
    }

    const documentNames = checked.documents.map((d) => d.name);
    const notices = documentNotices(checked.documents);
    const settled = await recordTextAnswer(db, {
      drawId: draw?.id ?? null,
      chat: checked.chat,
      firstInChat: checked.firstInChat,
      question: input.prompt.text,
      files: [
        ...(await keepQuestionPictures(db, {
          userId: user.id,
          chatId: checked.chat.id,
          images: input.prompt.images,
          names: input.prompt.imageNames,
          maxBytes: deps.media.maxImageBytes,
          at: now,
          objects: deps.mediaObjects,
        })),
        ...keptFiles([], checked.documents),
      ],
      titleSource: input.prompt.text.trim() === "" ? documentNames.join(", ") : input.prompt.text,
      askedAt: now,
      answer: {
        content,
        provider: displayName,
        model: reply.model,
        notices,
        ...(stopped ? { stopped } : {}),
      },
      usage: {
        userId: user.id,
        provider: route ? route.provider : "demo",
        model: route ? route.providerModel : DEMO_MODEL,
        inputTokens: reply.inputTokens,
        outputTokens: reply.outputTokens,
        ...(estimated ? { estimated } : {}),
        at: deps.now(),
      },
    });
    if (draw && settled) drawsEnded.inc({ outcome: "settled" });
    else if (draw) deps.log.info("An answer came after its request had been given back", { userId: user.id });

    const notice = noticeText(notices);
    return {
      content,
      provider: displayName,
      model: reply.model,
      chatId: checked.chat.id,
      truncated,
      plan,
      ...(downgradedFrom ? { levelDowngraded: true, downgradedFrom } : {}),
      ...(notice ? { notice, notices } : {}),
    };
  });
  if (cutBy !== null) throw cutBy;
  return answer;
}
