import { useEffect, useMemo, useSyncExternalStore } from "react";
import {
  loadAnswerMarkdown,
  loadedAnswerMarkdown,
  onAnswerMarkdownLoaded,
} from "./answer-markdown-loader.ts";

// Asked for at the first idle moment after the chat's code runs: it does not hold up the chat's first paint,
// and is most often here before the first answer is. An answer shown earlier asks for it at once.
const whenIdle: (run: () => void) => void =
  typeof window.requestIdleCallback === "function"
    ? (run) => window.requestIdleCallback(run, { timeout: 2000 })
    : (run) => setTimeout(run, 200);
whenIdle(() => loadAnswerMarkdown().catch(() => {}));

/**
 * An answer's text as Markdown with GitHub's extensions; raw HTML in it stays visible text. Until the
 * renderer has arrived (or when it could not be downloaded) the text is shown as written, line by line.
 */
export function AnswerMarkdown({ content }: { content: string }) {
  const render = useSyncExternalStore(onAnswerMarkdownLoaded, loadedAnswerMarkdown);
  useEffect(() => {
    if (!render) loadAnswerMarkdown().catch(() => {});
  }, [render]);
  const drawn = useMemo(() => (render ? render(content) : null), [render, content]);
  return (
    <div className="text-sm break-words text-white/90">
      {drawn ?? <p className="my-2 leading-relaxed whitespace-pre-wrap first:mt-0 last:mb-0">{content}</p>}
    </div>
  );
}
