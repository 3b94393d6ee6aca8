import type { ModelId } from "@tallura/contract";

/** Colour classes of one provider family: its text, and the round badge of its icon. */
export interface Accent {
  text: string;
  badge: string;
}

// Written out whole so that the style build finds every class.
const NEUTRAL: Accent = { text: "text-white", badge: "bg-white/10 text-white ring-white/15" };
const GREEN: Accent = {
  text: "text-emerald-400",
  badge: "bg-emerald-500/15 text-emerald-300 ring-emerald-400/25",
};
const BLUE: Accent = { text: "text-blue-400", badge: "bg-blue-500/15 text-blue-300 ring-blue-400/25" };
const ORANGE: Accent = {
  text: "text-orange-400",
  badge: "bg-orange-500/15 text-orange-300 ring-orange-400/25",
};
const PURPLE: Accent = {
  text: "text-purple-400",
  badge: "bg-purple-500/15 text-purple-300 ring-purple-400/25",
};
const PINK: Accent = { text: "text-pink-400", badge: "bg-pink-500/15 text-pink-300 ring-pink-400/25" };
const YELLOW: Accent = {
  text: "text-yellow-300",
  badge: "bg-yellow-500/15 text-yellow-200 ring-yellow-400/25",
};
const FUCHSIA: Accent = {
  text: "text-fuchsia-400",
  badge: "bg-fuchsia-500/15 text-fuchsia-300 ring-fuchsia-400/25",
};
const CYAN: Accent = { text: "text-cyan-400", badge: "bg-cyan-500/15 text-cyan-300 ring-cyan-400/25" };
const SKY: Accent = { text: "text-sky-400", badge: "bg-sky-500/15 text-sky-300 ring-sky-400/25" };

const ACCENTS: Record<ModelId, Accent> = {
  auto: NEUTRAL,
  "gpt-4o-mini": GREEN,
  "gemini-flash": BLUE,
  "claude-haiku": ORANGE,
  "cohere-light": PURPLE,
  "gpt-4o": GREEN,
  "gemini-pro": BLUE,
  "claude-sonnet": ORANGE,
  "cohere-plus": PURPLE,
  "gpt-4-turbo": GREEN,
  "gemini-ultra": BLUE,
  "claude-opus": ORANGE,
  "stable-diffusion": PINK,
  nanobanana: YELLOW,
  midjourney: FUCHSIA,
  "pika-labs": CYAN,
  "runway-gen3": SKY,
};

/** The colours that mark a model's provider family in the pickers. */
export function modelAccent(id: ModelId): Accent {
  return ACCENTS[id];
}
