import type { TranslationKey } from "../../../foundation/translations/index.ts";

export function promptPlaceholder(isImageMode: boolean, isVideoMode: boolean): TranslationKey {
  if (isImageMode) return "describe_image";
  if (isVideoMode) return "describe_video";
  return "type_message";
}
