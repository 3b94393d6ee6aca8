import type { DocumentNotice, SentFile } from "@tallura/contract";

/** A file chosen in a composer, read whole into a data URL. */
export interface Attachment {
  name: string;
  /** Media type as the device reports it; may be empty. */
  type: string;
  dataUrl: string;
  size: number;
}

/** One message of the open chat, oldest first. */
export interface ChatMessage {
  /** Server id for loaded messages, "loading" for the pending placeholder, else creation time in ms. */
  id: string;
  role: "user" | "assistant";
  content: string;
  ts: string;
  /** The files chosen for a question sent from this screen. */
  files?: Attachment[];
  /** The files a question of a reopened chat was sent with, by name and kind. */
  sentFiles?: SentFile[];
  provider?: string;
  model?: string;
  imageUrl?: string;
  mediaType?: "image" | "video";
  truncated?: boolean;
  plan?: string;
  /** The attached files of the question that the backend cut or left out. */
  notices?: DocumentNotice[];
  /** The answer was stopped while it was written: it holds the text that came until then. */
  stopped?: boolean;
}

export const LOADING_ID = "loading";
