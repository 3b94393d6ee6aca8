import type { DocumentNotice } from "@tallura/contract";
import type { Executor } from "../db/connection.ts";
import { insertAnswerRecords } from "../db/queries/answer-records.ts";
import type { KeptFile } from "../db/schema.ts";
import { titleFromPrompt, UNTITLED_CHAT } from "./chat-title.ts";
import { type AnswerUsage, usageRecords } from "./token-accounting.ts";

/** An answered text request as the chat and the token log keep it. */
export interface TextRecord {
  /** The reservation of what the request drew, settled with the answer; null when it drew nothing. */
  drawId: string | null;
  chat: { id: string; title: string };
  firstInChat: boolean;
  /** The question's text as the user wrote it. */
  question: string;
  /** The files sent with it: pictures by name, documents with the text they gave the prompt. */
  files: KeptFile[];
  /** What a new chat is titled after: the prompt, or the names of what was attached. */
  titleSource: string;
  askedAt: Date;
  answer: { content: string; provider: string; model: string; notices: DocumentNotice[]; stopped?: boolean };
  usage: AnswerUsage;
}

/**
 * Stores the question, the answer, the chat's first title and the token use, and settles the request's
 * draw, all at once. Answers false when the draw had been given back before (the answer is kept).
 */
export async function recordTextAnswer(db: Executor, record: TextRecord): Promise<boolean> {
  const { chat, usage } = record;
  const title = record.firstInChat && chat.title === UNTITLED_CHAT ? titleFromPrompt(record.titleSource) : "";
  return insertAnswerRecords(db, {
    drawId: record.drawId,
    chatId: chat.id,
    messages: [
      {
        role: "user",
        content: record.question,
        provider: null,
        model: null,
        files: record.files,
        createdAt: record.askedAt,
      },
      { role: "assistant", ...record.answer, createdAt: usage.at },
    ],
    touchedAt: usage.at,
    retitle: title ? { untitled: UNTITLED_CHAT, title } : null,
    ...usageRecords(usage),
  });
}
