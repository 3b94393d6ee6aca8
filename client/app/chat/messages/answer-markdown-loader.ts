import type { ReactNode } from "react";

/** Turns an answer's Markdown into what is drawn. */
export type MarkdownRenderer = (content: string) => ReactNode;

let renderer: MarkdownRenderer | null = null;
let loading: Promise<MarkdownRenderer> | null = null;
const listeners = new Set<() => void>();

/**
 * Downloads the Markdown renderer, once; a failed download is tried again at the next call. The parser
 * is a large part of the chat's code, so it comes as a chunk of its own instead of delaying the first paint.
 */
export function loadAnswerMarkdown(): Promise<MarkdownRenderer> {
  loading ??= import("./render-answer-markdown.tsx").then(
    (module) => {
      renderer = module.renderAnswerMarkdown;
      for (const listener of listeners) listener();
      return module.renderAnswerMarkdown;
    },
    (cause: unknown) => {
      loading = null;
      throw cause;
    },
  );
  return loading;
}

/** The renderer once downloaded, else null. */
export function loadedAnswerMarkdown(): MarkdownRenderer | null {
  return renderer;
}

/** Calls `listener` when the renderer arrives; gives back the call that stops it. */
export function onAnswerMarkdownLoaded(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
