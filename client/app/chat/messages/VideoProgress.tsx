import { useEffect, useState } from "react";
import { useLocale } from "../../../foundation/locale/LocaleProvider.tsx";
import { advanceVideoProgress, VIDEO_PROGRESS_START, VIDEO_TICK_MS } from "./video-progress-stages.ts";

/** The pending indicator of a video generation; the value is simulated and starts at 0 on every showing. */
export function VideoProgress() {
  const { t } = useLocale();
  const [progress, setProgress] = useState(VIDEO_PROGRESS_START);

  useEffect(() => {
    let state = VIDEO_PROGRESS_START;
    const timer = setInterval(() => {
      state = advanceVideoProgress(state);
      setProgress(state);
      if (state.done) clearInterval(timer);
    }, VIDEO_TICK_MS);
    return () => clearInterval(timer);
  }, []);

  const percent = Math.round(progress.value);
  return (
    <div className="flex w-64 max-w-full flex-col gap-2 py-1" role="status">
      <p className="flex items-center gap-2 text-sm font-semibold text-white">
        <span aria-hidden="true">🎬</span>
        {t("generating_video")}
      </p>
      <div className="flex items-center justify-between text-xs text-white/60">
        <span>{t(progress.label)}</span>
        <span className="tabular-nums">{percent}%</span>
      </div>
      <div
        className="h-1.5 overflow-hidden rounded-full bg-white/10"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <div
          className="h-full rounded-full bg-linear-to-r from-violet-500 to-cyan-400 transition-[width] duration-1000 ease-linear"
          style={{ width: `${progress.value}%` }}
        />
      </div>
      <p className="text-[11px] text-white/40">{t("video_time_hint")}</p>
    </div>
  );
}
