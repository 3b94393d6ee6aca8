import { CHAT_TITLE_MAX } from "@tallura/contract";
import { Check } from "lucide-react";
import { useEffect, useRef } from "react";
import { useLocale } from "../../../foundation/locale/LocaleProvider.tsx";

interface ChatRenameFieldProps {
  value: string;
  onChange: (text: string) => void;
  onConfirm: () => void;
  onCancel: () => void;
}

/**
 * The focused title field of a row in edit mode, with its check button. Losing the focus keeps it open.
 * It stops at the server's longest title, so that a long paste is cut here rather than refused there.
 */
export function ChatRenameField({ value, onChange, onConfirm, onCancel }: ChatRenameFieldProps) {
  const { t } = useLocale();
  const fieldRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    fieldRef.current?.focus();
    fieldRef.current?.select();
  }, []);

  return (
    <div className="flex min-w-0 flex-1 items-center gap-1.5 py-1 pr-1">
      <input
        ref={fieldRef}
        type="text"
        aria-label={t("a11y_chat_title")}
        maxLength={CHAT_TITLE_MAX}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          // Enter that ends an input method's composition picks a word; it does not send.
          if (event.key === "Enter" && !event.nativeEvent.isComposing) {
            event.preventDefault();
            onConfirm();
          } else if (event.key === "Escape") {
            event.preventDefault();
            onCancel();
          }
        }}
        className="min-w-0 flex-1 rounded-md border border-violet-400/40 bg-black/40 px-2 py-1 text-sm text-white outline-none focus:border-violet-400 focus:ring-1 focus:ring-violet-400/50"
      />
      <button
        type="button"
        aria-label={t("a11y_save_title")}
        onClick={onConfirm}
        className="flex h-7 w-7 shrink-0 items-center justify-center rounded-md bg-violet-600 text-white transition-colors hover:bg-violet-500 focus-visible:ring-2 focus-visible:ring-violet-300 focus-visible:outline-none"
      >
        <Check aria-hidden="true" className="h-3.5 w-3.5" strokeWidth={2.5} />
      </button>
    </div>
  );
}
