import type { ModelId } from "@tallura/contract";
import { useLocale } from "../../../foundation/locale/LocaleProvider.tsx";
import { isImageModel, isVideoModel } from "../models/model-modes.ts";

/** A line under the picker that says an image or video model is chosen; nothing for text models. */
export function ModeStrip({ model }: { model: ModelId }) {
  const { t } = useLocale();
  const mode = isImageModel(model)
    ? { emoji: "🎨", hint: t("image_mode_hint") }
    : isVideoModel(model)
      ? { emoji: "🎥", hint: t("video_mode_hint") }
      : null;
  if (!mode) return null;
  return (
    <p className="flex items-center gap-2 rounded-lg border border-pink-400/20 bg-pink-500/8 px-3 py-1.5 text-xs text-pink-100/85">
      <span aria-hidden="true">{mode.emoji}</span>
      {mode.hint}
    </p>
  );
}
