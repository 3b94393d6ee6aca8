import { type ModelId, modelEntry, type ProviderFamily } from "@tallura/contract";
import { Bot, Crown, Feather, Gem, ImageIcon, type LucideIcon, Search, Sparkles, Video } from "lucide-react";

// Levels 1 and 2 show their provider family; the families of the other groups never reach this table.
const FAMILY_ICONS: Partial<Record<ProviderFamily, LucideIcon>> = {
  openai: Bot,
  gemini: Gem,
  claude: Feather,
  cohere: Search,
};

/** The icon of a model: the app's own for auto, one per family on levels 1 and 2, one for each other group. */
export function modelIcon(id: ModelId): LucideIcon {
  const { group, family } = modelEntry(id);
  if (group === "auto") return Sparkles;
  if (group === "level3") return Crown;
  if (group === "image") return ImageIcon;
  if (group === "video") return Video;
  return FAMILY_ICONS[family] ?? Sparkles;
}
