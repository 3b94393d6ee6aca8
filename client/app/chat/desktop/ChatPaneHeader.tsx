import type { ModelId } from "@tallura/contract";
import { PlanBadge } from "../../../features/account/PlanBadge.tsx";
import type { LevelExhaustedNotice } from "../level-notice.ts";
import { modelLabel } from "../models/model-labels.ts";
import { isImageModel, isVideoModel } from "../models/model-modes.ts";
import { LevelNoticeBar } from "./LevelNoticeBar.tsx";

interface ChatPaneHeaderProps {
  model: ModelId;
  plan: string;
  notice: LevelExhaustedNotice | null;
  onBuyMore: () => void;
  onCloseNotice: () => void;
  /** The animated backdrop is drawn under the bar, which then blurs it. */
  overBackdrop: boolean;
}

function modeBadge(model: ModelId): string | null {
  if (isImageModel(model)) return "🎨 Image Mode";
  if (isVideoModel(model)) return "🎥 Video Mode";
  return null;
}

/** The chat pane's top bar: the live model, its mode, the level notice and the plan. */
export function ChatPaneHeader({
  model,
  plan,
  notice,
  onBuyMore,
  onCloseNotice,
  overBackdrop,
}: ChatPaneHeaderProps) {
  const mode = modeBadge(model);
  // Without the backdrop only the pane's smooth gradient lies under the bar, which a blur leaves as it is;
  // a live blur would still be redrawn on every frame of the ping below.
  return (
    <header
      className={`relative z-10 flex h-14 shrink-0 items-center gap-3 border-b border-white/6 bg-[#06060f]/60 px-5 ${overBackdrop ? "backdrop-blur-md" : ""}`}
    >
      <span aria-hidden="true" className="relative flex h-2.5 w-2.5 shrink-0">
        <span className="absolute inline-flex h-full w-full animate-ping rounded-full bg-emerald-400 opacity-60" />
        <span className="relative inline-flex h-2.5 w-2.5 rounded-full bg-emerald-400" />
      </span>
      <h1 className="truncate text-sm font-semibold text-white">{modelLabel(model, "header")}</h1>
      {mode && (
        <span className="shrink-0 rounded-full border border-pink-400/25 bg-pink-500/10 px-2.5 py-0.5 text-[11px] font-medium text-pink-200">
          {mode}
        </span>
      )}
      <span className="ml-auto flex min-w-0 items-center gap-3">
        {notice && <LevelNoticeBar level={notice.level} onBuyMore={onBuyMore} onClose={onCloseNotice} />}
        <PlanBadge plan={plan} />
      </span>
    </header>
  );
}
