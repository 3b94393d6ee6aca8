import { Copy, ThumbsDown, ThumbsUp } from "lucide-react";
import { formatMessageTime } from "../../../foundation/format/format-message-time.ts";
import { useLocale } from "../../../foundation/locale/LocaleProvider.tsx";

function copyToClipboard(text: string) {
  // No feedback either way; a refused or missing clipboard simply copies nothing.
  navigator.clipboard?.writeText(text).catch(() => undefined);
}

const ICON_BUTTON = "rounded-md p-1 text-white/40 transition-colors hover:bg-white/10";

interface AnswerFootProps {
  content: string;
  ts: string;
  provider?: string;
  /** The answer was stopped while it was written. */
  stopped?: boolean;
}

/** The row under an answer: its time, the provider that answered, a stopped mark, and the copy button. */
export function AnswerFoot({ content, ts, provider, stopped = false }: AnswerFootProps) {
  const { t } = useLocale();
  return (
    <div className="mt-2 flex items-center gap-2 border-t border-white/10 pt-1.5 text-[10px] text-white/50">
      <time dateTime={ts}>{formatMessageTime(ts)}</time>
      {provider && <span className="truncate text-white/50">{provider}</span>}
      {stopped && <span className="rounded bg-white/10 px-1 text-white/60">{t("answer_stopped")}</span>}
      <div className="ml-auto flex items-center gap-0.5">
        <button
          type="button"
          aria-label={t("a11y_copy")}
          onClick={() => copyToClipboard(content)}
          className={`${ICON_BUTTON} hover:text-white`}
        >
          <Copy aria-hidden="true" className="h-3.5 w-3.5" />
        </button>
        <button type="button" aria-label={t("a11y_like")} className={`${ICON_BUTTON} hover:text-white`}>
          <ThumbsUp aria-hidden="true" className="h-3.5 w-3.5" />
        </button>
        <button type="button" aria-label={t("a11y_dislike")} className={`${ICON_BUTTON} hover:text-red-400`}>
          <ThumbsDown aria-hidden="true" className="h-3.5 w-3.5" />
        </button>
      </div>
    </div>
  );
}
