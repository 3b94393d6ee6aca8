import type { LucideIcon } from "lucide-react";
import { X } from "lucide-react";
import { type ReactNode, useId } from "react";
import { useLocale } from "../locale/LocaleProvider.tsx";
import { iconButtonClasses } from "./button-styles.ts";
import { NativeDialog } from "./NativeDialog.tsx";
import { reachableRegion } from "./reachable-region.ts";

interface BottomSheetProps {
  title: string;
  icon: LucideIcon;
  /** Colours of the title's icon. */
  iconClassName: string;
  onClose: () => void;
  /** Between the title and the content; does not scroll. */
  head?: ReactNode;
  /** A new key starts the content's scrolling afresh at the top. */
  contentKey?: string;
  /** Keep the full height whatever the content, so that switching contents does not make the sheet jump. */
  tall?: boolean;
  /** Names the scrolling content and lets the keyboard reach it, for content that may have nothing to focus. */
  contentLabel?: string;
  children: ReactNode;
}

/**
 * A dark sheet rising from the bottom over a dimmed backdrop, open while mounted; Escape, the backdrop
 * and the close button call `onClose`.
 */
export function BottomSheet({
  title,
  icon: Icon,
  iconClassName,
  onClose,
  head,
  contentKey,
  tall = false,
  contentLabel,
  children,
}: BottomSheetProps) {
  const titleId = useId();
  const { t } = useLocale();
  return (
    <NativeDialog
      onClose={onClose}
      labelledBy={titleId}
      className="flex items-end justify-center backdrop:bg-black/65 backdrop:backdrop-blur-[2px] backdrop:transition-opacity backdrop:duration-200 starting:backdrop:opacity-0"
    >
      <section
        className={`relative flex ${tall ? "h-[85dvh]" : "max-h-[85dvh]"} w-full max-w-lg flex-col transition-transform duration-300 ease-out starting:translate-y-full rounded-t-3xl border border-b-0 border-white/10 bg-[#0d0d1a] text-white shadow-2xl shadow-black/70`}
      >
        <div aria-hidden="true" className="mx-auto mt-2.5 h-1 w-10 shrink-0 rounded-full bg-white/15" />
        <header className="flex shrink-0 items-center justify-between px-5 pt-3 pb-2">
          <h2 id={titleId} className="flex items-center gap-2 text-lg font-semibold tracking-tight">
            <Icon aria-hidden="true" className={`h-5 w-5 ${iconClassName}`} />
            {title}
          </h2>
          <button
            type="button"
            aria-label={t("a11y_close")}
            onClick={onClose}
            className={iconButtonClasses("small")}
          >
            <X aria-hidden="true" className="h-5 w-5" />
          </button>
        </header>
        {head}
        <div
          key={contentKey}
          {...(contentLabel === undefined ? {} : reachableRegion(contentLabel))}
          className="min-h-0 flex-1 overflow-y-auto overscroll-contain px-5 pt-1 pb-[max(1.5rem,env(safe-area-inset-bottom))] outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-violet-400"
        >
          {children}
        </div>
      </section>
    </NativeDialog>
  );
}
