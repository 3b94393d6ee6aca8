import type { ChatSummary, CreateChatBody, ModelId } from "@tallura/contract";
import { apiClient } from "../../../foundation/api/api-client.ts";

export const NEW_CHAT_TITLE = "Новий чат";

/** The open chat's id, or the id of a chat made for this prompt; `onCreated` hears of a new one. */
export async function ensureChat(
  currentId: string | null,
  model: ModelId,
  onCreated: (id: string) => void,
): Promise<string> {
  if (currentId !== null) return currentId;
  const body: CreateChatBody = { title: NEW_CHAT_TITLE, provider: model };
  const created = await apiClient.post<Partial<ChatSummary> | null>("/chats", body);
  // Without an id there is no chat to send into; the send fails like any other failure.
  if (typeof created?.id !== "string" || created.id === "") throw new Error("The new chat has no id");
  onCreated(created.id);
  return created.id;
}
