import type { DocumentKind } from "./documents.ts";
import type { ErrorBody } from "./error-codes.ts";
import type { ModelId } from "./models.ts";
import type { Plan } from "./plans.ts";

export interface ChatSummary {
  id: string;
  title: string;
  provider: string;
  created_at: string;
  updated_at: string;
}

/**
 * What the reader of an answer is told of an attached file that did not go into the prompt whole: cut
 * after its first `chars` characters, or left out since the message's files already held `limit`.
 */
export type DocumentNotice =
  { kind: "cut"; name: string; chars: number } | { kind: "left-out"; name: string; limit: number };

/** A file sent with a question, as the chat keeps it: its name and what it was read as. */
export interface SentFile {
  name: string;
  kind: "picture" | DocumentKind;
  /** A picture the server kept, as StoredMessage's `url` (a path under "/api/media/"). */
  url?: string;
}

export interface StoredMessage {
  id: string;
  role: "user" | "assistant";
  content: string;
  provider?: string;
  model?: string;
  /**
   * The picture or video an answer made: a path under the API's origin ("/api/media/...") for a kept
   * file, or the provider's own http(s) address for a video too large to keep (it expires).
   */
  url?: string;
  media_type?: "image" | "video";
  /** On a question: the files sent with it, in their order. */
  files?: SentFile[];
  /** On an answer: the attached files of its question that were cut or left out. */
  notices?: DocumentNotice[];
  /** On an answer: it was stopped while it was written and holds the text that came until then. */
  stopped?: true;
  created_at: string;
}

export interface CreateChatBody {
  title: string;
  provider: ModelId;
}

export interface RenameChatBody {
  title: string;
}

/** The longest chat title the server keeps, in UTF-16 code units (what a field's maxLength counts). */
export const CHAT_TITLE_MAX = 200;

/**
 * GET /chats answers the newest chats first, `limit` of them (at most CHAT_LIST_LIMIT_MAX). Older ones
 * follow with `before` and `beforeId` set to the `updated_at` and `id` of the last chat received.
 */
export interface ChatListQuery {
  limit?: number;
  before?: string;
  beforeId?: string;
}

export const CHAT_LIST_LIMIT_DEFAULT = 50;
export const CHAT_LIST_LIMIT_MAX = 100;

/**
 * GET /chats/:id/messages answers the chat's newest `limit` messages (default MESSAGE_PAGE_DEFAULT, at most
 * MESSAGE_PAGE_MAX), oldest first. Older ones follow with `before` set to the id of the oldest message
 * received; a page shorter than its `limit` means nothing older is left.
 */
export interface MessagePageQuery {
  limit?: number;
  before?: string;
}

export const MESSAGE_PAGE_DEFAULT = 50;
export const MESSAGE_PAGE_MAX = 200;

export interface TextPart {
  type: "text";
  text: string;
}

export interface ImageUrlPart {
  type: "image_url";
  image_url: { url: string };
  /** The picture's file name, which the chat keeps with the question. */
  name?: string;
}

export type MessagePart = TextPart | ImageUrlPart;

/** An attached document (see documentKind), read on the server into the prompt as text. */
export interface FilePart {
  type: "file";
  /** `file_data` is the whole file as a base64 data URL. */
  file: { filename: string; file_data: string };
}

/** What one message of a text request may carry: its text, pictures and documents. */
export type PromptPart = MessagePart | FilePart;

export interface AiChatBody {
  provider: ModelId;
  chatId: string;
  messages: { role: "user"; content: string | PromptPart[] }[];
}

export interface AiImageBody {
  prompt: string;
  provider: ModelId;
  /** The chat the prompt and the picture are kept in. */
  chatId?: string;
}

export interface AiVideoBody {
  prompt: string;
  provider: ModelId;
  /** The chat the prompt and the video are kept in. */
  chatId?: string;
  /** Data URL of the first attached picture. */
  promptImage?: string;
}

/** The answer of every generation request. */
export interface AiAnswer {
  content?: string;
  /** Address of a generated picture or video, as StoredMessage's `url`. */
  url?: string;
  provider?: string;
  model?: string;
  chatId?: string;
  truncated?: boolean;
  plan?: Plan;
  levelDowngraded?: boolean;
  downgradedFrom?: 2 | 3;
  /** Something the user should know about how the request was read, such as an attached file cut short. */
  notice?: string;
  /** The same as `notice`, one entry per file, for a client that words it in its own language. */
  notices?: DocumentNotice[];
}

/**
 * POST /ai/chat with `Accept: text/event-stream` answers as server-sent events: `start` once the
 * request is drawn, `delta` with each piece of text in order, then `done` with the AiAnswer, or
 * `error` with what the JSON answer's failure would say.
 */
export interface AiStreamStart {
  /** The model that answers: the one chosen, or "auto" when the level's extras ran out. */
  model: ModelId;
  plan: Plan;
  levelDowngraded?: true;
  downgradedFrom?: 2 | 3;
}

export interface AiStreamDelta {
  text: string;
}

export interface AiStreamError extends ErrorBody {
  status: number;
}

/** The title of a chat until its first answer names it. */
export const NEW_CHAT_TITLE = "Новий чат";
