import type { ChatSummary, ModelId, StoredMessage } from "@tallura/contract";
import type { Executor } from "../db/connection.ts";
import {
  type ChatCursor,
  deleteChatOfUser,
  findChatOfUser,
  findChatWithLatestMessages,
  findMessageCursor,
  findUserWithChat,
  insertChat,
  listChatsByUser,
  listMessagePage,
  type MessageCursor,
  type MessageWithMedia,
  renameChatOfUser,
  type UserWithChat,
} from "../db/queries/chats.ts";
import type { ChatRow, MessageRow } from "../db/schema.ts";
import { admitAccount } from "./accounts.ts";
import { AppError } from "./app-error.ts";
import { mediaAddress } from "./media-files.ts";
import { SESSION_ENDED, type TokenSubject } from "./sessions.ts";
import { isUuid } from "./uuid.ts";

export const CHAT_NOT_FOUND = "Chat not found";

export function toChatSummary(row: ChatRow): ChatSummary {
  return {
    id: row.id,
    title: row.title,
    provider: row.provider,
    created_at: row.createdAt.toISOString(),
    updated_at: row.updatedAt.toISOString(),
  };
}

export function toStoredMessage(row: MessageWithMedia): StoredMessage {
  return {
    id: row.id,
    role: row.role,
    content: row.content,
    ...(row.provider === null ? {} : { provider: row.provider }),
    ...(row.model === null ? {} : { model: row.model }),
    ...(row.media === null
      ? {}
      : { url: row.media.sourceUrl ?? mediaAddress(row.media.id), media_type: row.media.kind }),
    ...(row.notices && row.notices.length > 0 ? { notices: row.notices } : {}),
    ...(row.stopped ? { stopped: true as const } : {}),
    // Only the names and kinds: the text read from a document stays with the server.
    ...(row.files && row.files.length > 0
      ? {
          files: row.files.map((file) => ({
            name: file.name,
            kind: file.kind,
            ...(file.mediaId ? { url: mediaAddress(file.mediaId) } : {}),
          })),
        }
      : {}),
    created_at: row.createdAt.toISOString(),
  };
}

/** The user's chat; a malformed id, a missing chat and another user's chat are all the same 404. */
export async function chatOfUser(db: Executor, id: string, userId: string): Promise<ChatRow> {
  const chat = isUuid(id) ? await findChatOfUser(db, id, userId) : undefined;
  if (!chat) throw new AppError(404, CHAT_NOT_FOUND, { code: "CHAT_NOT_FOUND" });
  return chat;
}

/** The user's chat and its latest `limit` messages, oldest first; 404 as for chatOfUser. */
export async function chatWithHistory(
  db: Executor,
  id: string,
  userId: string,
  limit: number,
): Promise<{ chat: ChatRow; messages: MessageRow[] }> {
  const found = isUuid(id) ? await findChatWithLatestMessages(db, id, userId, limit) : undefined;
  if (!found) throw new AppError(404, CHAT_NOT_FOUND, { code: "CHAT_NOT_FOUND" });
  return found;
}

/**
 * The signed-in account, admitted as signedInAccount does (an ended sign-in is a 401), with its chat `id`
 * (null when it is malformed, missing or another user's) and the chat's latest `limit` (at least 1)
 * messages, oldest first: one database read.
 */
export async function accountWithChat(
  db: Executor,
  subject: TokenSubject,
  id: string,
  limit: number,
): Promise<UserWithChat> {
  const found = await findUserWithChat(db, subject, isUuid(id) ? id : null, limit);
  const user = admitAccount(found?.user);
  if (!user.sessionLive) throw new AppError(401, SESSION_ENDED, { code: "SESSION_ENDED" });
  return { user, chat: found?.chat ?? null, messages: found?.messages ?? [] };
}

export async function createChat(
  db: Executor,
  userId: string,
  chat: { title: string; provider: ModelId },
  now: Date,
): Promise<ChatSummary> {
  return toChatSummary(await insertChat(db, { userId, ...chat, at: now }));
}

/** One page of the user's chats, newest first; see listChatsByUser. */
export async function listChats(
  db: Executor,
  userId: string,
  page: { limit: number; before: ChatCursor | null },
): Promise<ChatSummary[]> {
  return (await listChatsByUser(db, userId, page)).map(toChatSummary);
}

export async function renameChat(
  db: Executor,
  id: string,
  userId: string,
  title: string,
): Promise<ChatSummary> {
  const row = isUuid(id) ? await renameChatOfUser(db, id, userId, title) : undefined;
  if (!row) throw new AppError(404, CHAT_NOT_FOUND, { code: "CHAT_NOT_FOUND" });
  return toChatSummary(row);
}

export async function deleteChat(db: Executor, id: string, userId: string): Promise<void> {
  const deleted = isUuid(id) && (await deleteChatOfUser(db, id, userId));
  if (!deleted) throw new AppError(404, CHAT_NOT_FOUND, { code: "CHAT_NOT_FOUND" });
}

export const BAD_MESSAGE_CURSOR = "before must be the id of a message in this chat";

/**
 * One page of the user's chat: its latest `limit` messages older than message `before` (the newest when
 * it is absent), oldest first. 404 as for chatOfUser; a `before` that is not a message of this chat is a 400.
 */
export async function chatMessagePage(
  db: Executor,
  id: string,
  userId: string,
  page: { limit: number; before?: string | undefined },
): Promise<StoredMessage[]> {
  const chat = await chatOfUser(db, id, userId);
  let before: MessageCursor | null = null;
  if (page.before !== undefined) {
    const found = isUuid(page.before) ? await findMessageCursor(db, chat.id, page.before) : undefined;
    if (!found) throw new AppError(400, BAD_MESSAGE_CURSOR, { code: "MESSAGE_CURSOR_INVALID" });
    before = found;
  }
  return (await listMessagePage(db, chat.id, { limit: page.limit, before })).map(toStoredMessage);
}
