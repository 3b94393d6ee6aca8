import type { KeyboardEvent } from "react";
import type { Attachment } from "../chat-message.ts";

/** Something to send, and no send pending. */
export function canSend(text: string, attachments: readonly Attachment[], loading: boolean): boolean {
  return !loading && (text.trim() !== "" || attachments.length > 0);
}

/** Enter alone sends; Shift with Enter makes a new line, and so does Enter that ends an IME composition. */
export function isSendKey(event: KeyboardEvent<HTMLTextAreaElement>): boolean {
  return event.key === "Enter" && !event.shiftKey && !event.nativeEvent.isComposing;
}

/**
 * Hands the trimmed text and the files (none when the list is empty) to `onSend` when there is something
 * to send and no send pending; tells whether it did.
 */
export function submitPrompt(
  text: string,
  attachments: Attachment[],
  loading: boolean,
  onSend: (text: string, files?: Attachment[]) => void,
): boolean {
  if (!canSend(text, attachments, loading)) return false;
  const trimmed = text.trim();
  if (attachments.length > 0) onSend(trimmed, attachments);
  else onSend(trimmed);
  return true;
}
