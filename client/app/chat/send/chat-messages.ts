import type { AiAnswer, ModelKind, StoredMessage } from "@tallura/contract";
import { storedErrorMessage } from "../../../foundation/locale/error-text.ts";
import { type Attachment, type ChatMessage, LOADING_ID } from "../chat-message.ts";

export const PLACEHOLDER_CONTENT = "...";
export const DONE_CONTENT = "✅ Готово";
export const FAILURE_PREFIX = "⚠️ ";
export const FAILURE_FALLBACK = "Помилка";

function stamp(time: number) {
  return { id: String(time), ts: new Date(time).toISOString() };
}

/** The prompt as the user's bubble shows it; a prompt of files alone is named by its files. */
export function userMessage(
  content: string,
  files: readonly Attachment[] | undefined,
  time: number,
): ChatMessage {
  const names = (files ?? []).map((file) => file.name).join(", ");
  return {
    ...stamp(time),
    role: "user",
    content: content !== "" ? content : `📎 ${names}`,
    ...(files && files.length > 0 ? { files: [...files] } : {}),
  };
}

/** The pending answer, drawn as bouncing dots or the video progress. */
export function placeholderMessage(time: number): ChatMessage {
  return {
    id: LOADING_ID,
    role: "assistant",
    content: PLACEHOLDER_CONTENT,
    ts: new Date(time).toISOString(),
  };
}

/** The assistant's message for an answer: its text, else its address, else a plain "done". */
export function answerMessage(answer: AiAnswer, kind: ModelKind, time: number): ChatMessage {
  const url = answer.url || undefined;
  const message: ChatMessage = {
    ...stamp(time),
    role: "assistant",
    content: answer.content || url || DONE_CONTENT,
  };
  if (answer.provider !== undefined) message.provider = answer.provider;
  if (answer.model !== undefined) message.model = answer.model;
  if (answer.truncated !== undefined) message.truncated = answer.truncated;
  if (answer.plan !== undefined) message.plan = answer.plan;
  if (answer.notices && answer.notices.length > 0) message.notices = answer.notices;
  if (url) {
    message.imageUrl = url;
    message.mediaType = kind === "video" ? "video" : "image";
  }
  return message;
}

/** The warning line that takes the place of an answer that failed. */
export function failureMessage(err: unknown, time: number): ChatMessage {
  // Worded once, as it is written into the conversation.
  const text = storedErrorMessage(err, FAILURE_FALLBACK);
  return { ...stamp(time), role: "assistant", content: `${FAILURE_PREFIX}${text}` };
}

/** A message of a reopened chat; a kept picture or video comes back as one, as it was first shown. */
export function storedToChatMessage(stored: StoredMessage): ChatMessage {
  const message: ChatMessage = {
    id: stored.id,
    role: stored.role,
    content: stored.content,
    provider: stored.provider,
    model: stored.model,
    ts: stored.created_at,
  };
  if (stored.notices && stored.notices.length > 0) message.notices = stored.notices;
  if (stored.stopped === true) message.stopped = true;
  if (Array.isArray(stored.files) && stored.files.length > 0) message.sentFiles = stored.files;
  const { url, media_type: mediaType } = stored;
  if (typeof url === "string" && url !== "" && (mediaType === "image" || mediaType === "video")) {
    message.imageUrl = url;
    message.mediaType = mediaType;
  }
  return message;
}

/** The pending answer showing the text written so far. */
export function showWritten(messages: readonly ChatMessage[], written: string): ChatMessage[] {
  return messages.map((message) => (message.id === LOADING_ID ? { ...message, content: written } : message));
}

/** What came of an answer stopped, or broken, while it was written. */
export function stoppedMessage(written: string, time: number): ChatMessage {
  return { ...stamp(time), role: "assistant", content: written, stopped: true };
}

/** The list with the pending placeholder gone. */
export function withoutPlaceholder(messages: readonly ChatMessage[]): ChatMessage[] {
  return messages.filter((message) => message.id !== LOADING_ID);
}

/** The list with the pending placeholder gone and `next` at its end. */
export function replacePlaceholder(messages: readonly ChatMessage[], next: ChatMessage): ChatMessage[] {
  return [...messages.filter((message) => message.id !== LOADING_ID), next];
}
