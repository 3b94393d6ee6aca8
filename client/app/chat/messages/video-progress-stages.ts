import type { TranslationKey } from "../../../foundation/translations/index.ts";

export const VIDEO_TICK_MS = 1_200;
export const VIDEO_STEP = 0.9;
export const VIDEO_CEILING = 92;

/** The stages in rising order: the label is the last one whose threshold the value has reached. */
const STAGES: readonly { threshold: number; label: TranslationKey }[] = [
  { threshold: 5, label: "analyzing" },
  { threshold: 15, label: "generating_frames" },
  { threshold: 35, label: "rendering" },
  { threshold: 60, label: "video_processing" },
  { threshold: 80, label: "final_processing" },
  { threshold: VIDEO_CEILING, label: "almost_done" },
];

export interface VideoProgressState {
  value: number;
  label: TranslationKey;
  /** The value has reached the ceiling; no further tick changes anything. */
  done: boolean;
}

export const VIDEO_PROGRESS_START: VideoProgressState = { value: 0, label: "init", done: false };

/** One tick of the simulated progress: the unrounded value grows by one step and stops at the ceiling. */
export function advanceVideoProgress(state: VideoProgressState): VideoProgressState {
  if (state.done) return state;
  const value = state.value + VIDEO_STEP;
  if (value >= VIDEO_CEILING) return { value: VIDEO_CEILING, label: "almost_done", done: true };
  let label: TranslationKey = "init";
  for (const stage of STAGES) if (stage.threshold <= value) label = stage.label;
  return { value, label, done: false };
}
