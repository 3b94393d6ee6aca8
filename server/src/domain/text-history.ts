import type { DocumentKind } from "@tallura/contract";
import type { UserWithChat } from "../db/queries/chats.ts";
import type { KeptFile } from "../db/schema.ts";
import { DEMO_PROVIDER_NAME } from "../providers/demo.ts";
import type { ProviderMessage } from "../providers/provider.ts";
import { estimateTokens } from "./model-routing.ts";
import { documentBlock, KIND_NAMES, type ReadDocument, sentFilesNote } from "./prompt-documents.ts";

export type HistoryMessage = UserWithChat["messages"][number];

/**
 * The history a real provider may read: a demo answer says nothing a model said, so it goes, with the
 * question it answered.
 */
export function withoutDemoAnswers(history: readonly HistoryMessage[]): HistoryMessage[] {
  const kept: HistoryMessage[] = [];
  for (const message of history) {
    if (message.role === "assistant" && message.provider === DEMO_PROVIDER_NAME) {
      if (kept.at(-1)?.role === "user") kept.pop();
      continue;
    }
    kept.push(message);
  }
  return kept;
}

/** The line that stands for a document of an earlier question whose text no longer fits the history. */
export function leftOutOfHistoryLine(file: { name: string; kind: DocumentKind }): string {
  return `[Left out: the attached ${KIND_NAMES[file.kind]} “${file.name}” no longer fits in this conversation. Ask for it to be attached again if it is needed.]`;
}

/** The documents a question kept, as they went into its prompt. */
function keptDocuments(files: readonly KeptFile[] | null): ReadDocument[] {
  return (files ?? []).flatMap((file) =>
    file.kind === "picture" || file.text === undefined
      ? []
      : [{ name: file.name, kind: file.kind, text: file.text, complete: file.complete ?? true }],
  );
}

/** A message as the provider reads it again: its text and what went with it, before its documents. */
function messageText(message: HistoryMessage): string {
  return message.role === "user" ? sentFilesNote(message.content, message.files ?? []) : message.content;
}

/** What the history costs in tokens with every document of it: what routing weighs a request by. */
export function historyTokens(history: readonly HistoryMessage[]): number {
  return history.reduce(
    (sum, message) =>
      sum +
      estimateTokens(messageText(message)) +
      keptDocuments(message.files).reduce((docs, d) => docs + estimateTokens(documentBlock(d)), 0),
    0,
  );
}

/**
 * The latest messages of the history whose estimated size stays within `budget` tokens, oldest first.
 * The newest come first: a question's documents go in with it while they fit, and a document that no
 * longer fits is named by a line saying it was left out, so the model knows it is missing.
 */
export function fitHistory(history: readonly HistoryMessage[], budget: number): ProviderMessage[] {
  const kept: ProviderMessage[] = [];
  let used = 0;
  for (let i = history.length - 1; i >= 0; i -= 1) {
    const row = history[i] as HistoryMessage;
    const text = messageText(row);
    used += estimateTokens(text);
    if (used > budget) break;
    const parts = [text];
    for (const document of keptDocuments(row.files)) {
      const block = documentBlock(document);
      const cost = estimateTokens(block);
      if (used + cost <= budget) {
        parts.push(block);
        used += cost;
      } else {
        const line = leftOutOfHistoryLine(document);
        used += estimateTokens(line);
        parts.push(line);
      }
    }
    kept.push({ role: row.role, content: parts.filter((part) => part.trim() !== "").join("\n\n") });
  }
  return kept.reverse();
}
