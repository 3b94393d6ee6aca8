import type { LanguageCode, ModelId, Plan } from "@tallura/contract";
import { modelEntry, modelKind, modelLevel } from "@tallura/contract";
import type { AccountFields } from "../db/queries/chats.ts";
import type { AnswerDeps } from "./answer-deps.ts";
import { AppError, type AppErrorOptions } from "./app-error.ts";
import { accountWithChat, CHAT_NOT_FOUND } from "./chats.ts";
import { autoCandidates } from "./model-routing.ts";
import { countingPlan, type PlanLimits, planLimits, type TextLevel } from "./plans.ts";
import { type AttachedDocument, type ReadDocument, readDocuments } from "./prompt-documents.ts";
import type { TokenSubject } from "./sessions.ts";
import { type HistoryMessage, withoutDemoAnswers } from "./text-history.ts";
import type { TextRouting } from "./text-routing.ts";

export const EMPTY_PROMPT = "Write a message or attach a picture or a document";

/** The user's new message: its text, the pictures (data URLs or http(s) addresses) and the documents sent with it. */
export interface TextPrompt {
  text: string;
  images: string[];
  /** The pictures' file names, one for each of `images`. */
  imageNames: string[];
  documents: AttachedDocument[];
}

export interface TextRequestInput {
  provider: ModelId;
  chatId: string;
  prompt: TextPrompt;
  /** The language the demo provider answers in; English when left out. */
  language?: LanguageCode;
}

/**
 * The most messages of a chat's history sent with a question; older ones stay in the chat but are not
 * read, so that a long chat costs no more per question than a short one.
 */
export const HISTORY_MESSAGES = 40;

/** A text request that may be answered, with everything the later steps read. */
export interface CheckedText {
  user: AccountFields;
  chat: { id: string; title: string };
  /** The chat's latest messages a real provider may read, oldest first. */
  history: HistoryMessage[];
  /** True when the chat had no message before this one. */
  firstInChat: boolean;
  now: Date;
  plan: Plan;
  limits: PlanLimits;
  level: TextLevel;
  /** How the model is routed: as remapped, and for auto which level-1 models it may choose. */
  routing: TextRouting;
  /** The attached documents' text, read and bounded. */
  documents: ReadDocument[];
}

export function switchedOffCode(label: string): AppErrorOptions {
  return { code: "MODEL_SWITCHED_OFF", params: { model: label } };
}

export function switchedOffText(label: string): string {
  return `${label} is switched off by the administrators. Choose another model.`;
}

/**
 * Reads the account with the chat (a gone or blocked account, or an ended sign-in, is refused before
 * anything else) and checks the request: a text model that is switched on, something to answer, the
 * user's own chat, and documents that can be read. Every refusal comes before anything is spent.
 */
export async function checkTextRequest(
  deps: AnswerDeps,
  subject: TokenSubject,
  input: TextRequestInput,
): Promise<CheckedText> {
  const { provider, prompt } = input;
  const [{ user, chat, messages }, { store, disabledModels: disabled, modelRemaps: remaps }] =
    await Promise.all([
      accountWithChat(deps.db, subject, input.chatId, HISTORY_MESSAGES),
      deps.settings.read(),
    ]);
  const entry = modelEntry(provider);
  const kind = modelKind(provider);
  if (kind !== "text") {
    throw new AppError(
      400,
      `${entry.label} makes ${kind === "image" ? "pictures" : "videos"}, not text answers`,
      {
        code: kind === "image" ? "MODEL_MAKES_PICTURES" : "MODEL_MAKES_VIDEOS",
        params: { model: entry.label },
      },
    );
  }
  if (prompt.text.trim() === "" && prompt.images.length === 0 && prompt.documents.length === 0) {
    throw new AppError(400, EMPTY_PROMPT, { code: "EMPTY_PROMPT" });
  }
  if (!chat) throw new AppError(404, CHAT_NOT_FOUND, { code: "CHAT_NOT_FOUND" });
  const now = deps.now();
  const plan = countingPlan(user, now);
  if (provider !== "auto" && disabled.has(provider))
    throw new AppError(400, switchedOffText(entry.label), switchedOffCode(entry.label));
  const candidates = autoCandidates(remaps);
  const autoPool = candidates.filter((m) => !disabled.has(m.id));
  if (provider === "auto" && autoPool.length === 0) {
    throw new AppError(
      400,
      "Every Level 1 model is switched off by the administrators, so Auto AI cannot answer.",
      {
        code: "AUTO_ALL_SWITCHED_OFF",
      },
    );
  }
  return {
    user,
    chat,
    history: withoutDemoAnswers(messages),
    firstInChat: messages.length === 0,
    now,
    plan,
    limits: planLimits(plan, store),
    level: modelLevel(provider) as TextLevel,
    routing: { autoPool, switchedOff: candidates.filter((m) => disabled.has(m.id)), remaps },
    // Read last: a request refused for anything else costs no reading.
    documents: await readDocuments(prompt.documents),
  };
}
