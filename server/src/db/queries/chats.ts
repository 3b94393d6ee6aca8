import type { DocumentNotice } from "@tallura/contract";
import { and, desc, eq, getTableColumns, lt, or, sql } from "drizzle-orm";
import type { Executor } from "../connection.ts";
import {
  type ChatRow,
  chats,
  type KeptFile,
  type MediaRow,
  type MessageRow,
  media,
  messages,
  refreshTokens,
  type UserRow,
  users,
} from "../schema.ts";
import { preparedFor } from "./prepared.ts";

export async function insertChat(
  db: Executor,
  chat: { userId: string; title: string; provider: string; at: Date },
): Promise<ChatRow> {
  const [row] = await db
    .insert(chats)
    .values({
      userId: chat.userId,
      title: chat.title,
      provider: chat.provider,
      createdAt: chat.at,
      updatedAt: chat.at,
    })
    .returning();
  if (!row) throw new Error("chat was not stored");
  return row;
}

/** Where a page of chats starts: after the chat last received, in the list's order. */
export interface ChatCursor {
  updatedAt: Date;
  /** Breaks ties between chats answered in the same millisecond; without it the page starts before `updatedAt`. */
  id: string | null;
}

/**
 * Up to `limit` of the user's chats, the one answered most recently first (ties by id, also newest
 * first), starting after `before`. Kept to a page so that a user with thousands of chats costs no more.
 */
export async function listChatsByUser(
  db: Executor,
  userId: string,
  page: { limit: number; before: ChatCursor | null },
): Promise<ChatRow[]> {
  const { before } = page;
  const after = before
    ? before.id
      ? or(
          lt(chats.updatedAt, before.updatedAt),
          and(eq(chats.updatedAt, before.updatedAt), lt(chats.id, before.id)),
        )
      : lt(chats.updatedAt, before.updatedAt)
    : undefined;
  return db
    .select()
    .from(chats)
    .where(and(eq(chats.userId, userId), after))
    .orderBy(desc(chats.updatedAt), desc(chats.id))
    .limit(page.limit);
}

/** The chat when it exists and belongs to the user; another user's chat is as absent as a missing one. */
export async function findChatOfUser(db: Executor, id: string, userId: string): Promise<ChatRow | undefined> {
  const [row] = await db
    .select()
    .from(chats)
    .where(and(eq(chats.id, id), eq(chats.userId, userId)))
    .limit(1);
  return row;
}

/**
 * The user's chat with its latest `limit` messages, oldest first, in one query; undefined as for
 * findChatOfUser.
 */
export async function findChatWithLatestMessages(
  db: Executor,
  id: string,
  userId: string,
  limit: number,
): Promise<{ chat: ChatRow; messages: MessageRow[] } | undefined> {
  // A lateral page along the (chat, seq) index: ordering the join itself would read the whole chat.
  const latest = db
    .select()
    .from(messages)
    .where(eq(messages.chatId, chats.id))
    .orderBy(desc(messages.seq))
    .limit(limit)
    .as("latest");
  const rows = await db
    .select({
      chat: chats,
      message: {
        id: latest.id,
        seq: latest.seq,
        chatId: latest.chatId,
        role: latest.role,
        content: latest.content,
        provider: latest.provider,
        model: latest.model,
        mediaId: latest.mediaId,
        notices: latest.notices,
        files: latest.files,
        stopped: latest.stopped,
        createdAt: latest.createdAt,
      },
    })
    .from(chats)
    .leftJoinLateral(latest, sql`true`)
    .where(and(eq(chats.id, id), eq(chats.userId, userId)))
    .orderBy(desc(latest.seq));
  const first = rows[0];
  if (!first) return undefined;
  return { chat: first.chat, messages: rows.flatMap((row) => (row.message ? [row.message] : [])).reverse() };
}

/** What answering a question needs of the account: who it is, whether it may, and its plan. */
export type AccountFields = Pick<UserRow, "id" | "role" | "plan" | "planExpiresAt" | "blocked">;

export interface UserWithChat {
  /** With whether the access token's sign-in still lives. */
  user: AccountFields & { sessionLive: boolean };
  /** The chat when it exists and belongs to the user, else null. */
  chat: Pick<ChatRow, "id" | "title"> | null;
  /** The chat's latest messages, oldest first, with the display name of who answered. */
  messages: Pick<MessageRow, "role" | "content" | "provider" | "files">[];
}

// Only the columns a text answer uses. The history is a lateral page read backwards along the (chat, seq)
// index, so a long chat costs no more than a short one; ordering a join by seq would read every message.
const userWithChatQuery = preparedFor((db) => {
  const history = db
    .select({
      seq: messages.seq,
      role: messages.role,
      content: messages.content,
      provider: messages.provider,
      files: messages.files,
    })
    .from(messages)
    .where(eq(messages.chatId, chats.id))
    .orderBy(desc(messages.seq))
    .limit(sql.placeholder("limit"))
    .as("history");
  return db
    .select({
      user: {
        id: users.id,
        role: users.role,
        plan: users.plan,
        planExpiresAt: users.planExpiresAt,
        blocked: users.blocked,
        sessionLive: sql<boolean>`exists (
          select 1 from ${refreshTokens}
          where ${refreshTokens.familyId} = ${sql.placeholder("sessionId")}
            and ${refreshTokens.userId} = ${users.id}
            and ${refreshTokens.revokedAt} is null
        )`,
      },
      chat: { id: chats.id, title: chats.title },
      message: {
        role: history.role,
        content: history.content,
        provider: history.provider,
        files: history.files,
      },
    })
    .from(users)
    .leftJoin(chats, and(eq(chats.id, sql.placeholder("chatId")), eq(chats.userId, users.id)))
    .leftJoinLateral(history, sql`true`)
    .where(eq(users.id, sql.placeholder("userId")))
    .orderBy(desc(history.seq))
    .prepare("user_with_chat");
});

/**
 * The user, whether their sign-in `sessionId` still lives, and their chat `chatId` with its latest `limit`
 * messages, in one statement, for a request that needs the account and the chat at once; undefined when
 * there is no such user. A null `chatId` (not a chat id at all) finds no chat. `limit` must be at least 1:
 * the user comes on the first row.
 */
export async function findUserWithChat(
  db: Executor,
  subject: { userId: string; sessionId: string },
  chatId: string | null,
  limit: number,
): Promise<UserWithChat | undefined> {
  const rows = await userWithChatQuery(db).execute({ ...subject, chatId, limit });
  const first = rows[0];
  if (!first) return undefined;
  return {
    user: first.user,
    chat: first.chat,
    messages: rows.flatMap((row) => (row.message ? [row.message] : [])).reverse(),
  };
}

export async function renameChatOfUser(
  db: Executor,
  id: string,
  userId: string,
  title: string,
): Promise<ChatRow | undefined> {
  const [row] = await db
    .update(chats)
    .set({ title })
    .where(and(eq(chats.id, id), eq(chats.userId, userId)))
    .returning();
  return row;
}

export async function deleteChatOfUser(db: Executor, id: string, userId: string): Promise<boolean> {
  const rows = await db
    .delete(chats)
    .where(and(eq(chats.id, id), eq(chats.userId, userId)))
    .returning({ id: chats.id });
  return rows.length > 0;
}

/** What a message shows of the picture or video it holds. */
export interface MessageMedia {
  id: string;
  kind: MediaRow["kind"];
  /** The provider's address when the file itself was not kept, else null. */
  sourceUrl: string | null;
}

export type MessageWithMedia = MessageRow & { media: MessageMedia | null };

/** Where a page of messages ends: the insertion number of the oldest message already received. */
export interface MessageCursor {
  seq: number;
}

/** The insertion number of message `id` when it belongs to chat `chatId`. */
export async function findMessageCursor(
  db: Executor,
  chatId: string,
  id: string,
): Promise<MessageCursor | undefined> {
  const [row] = await db
    .select({ seq: messages.seq })
    .from(messages)
    .where(and(eq(messages.id, id), eq(messages.chatId, chatId)))
    .limit(1);
  return row;
}

/**
 * The chat's latest `limit` messages older than `before` (the newest when it is null), oldest first, each
 * with its picture or video. Read backwards along the (chat, seq) index, so a page costs the same in any chat.
 */
export async function listMessagePage(
  db: Executor,
  chatId: string,
  page: { limit: number; before: MessageCursor | null },
): Promise<MessageWithMedia[]> {
  // A page shows its questions' files by name and kind: the documents' text stays in the database.
  const { files, ...columns } = getTableColumns(messages);
  const filesWithoutText = sql<KeptFile[] | null>`(
    select jsonb_agg(file - 'text' - 'complete' order by position)
    from jsonb_array_elements(${files}) with ordinality as kept(file, position)
  )`;
  const rows = await db
    .select({
      message: { ...columns, files: filesWithoutText },
      media: { id: media.id, kind: media.kind, sourceUrl: media.sourceUrl },
    })
    .from(messages)
    .leftJoin(media, eq(media.id, messages.mediaId))
    .where(and(eq(messages.chatId, chatId), page.before ? lt(messages.seq, page.before.seq) : undefined))
    .orderBy(desc(messages.seq))
    .limit(page.limit);
  return rows.reverse().map((row) => ({ ...row.message, media: row.media }));
}

export interface NewMessage {
  chatId: string;
  role: MessageRow["role"];
  content: string;
  provider: string | null;
  model: string | null;
  /** The kept picture or video the message shows. */
  mediaId?: string | null;
  /** The files of the question that were cut or left out (an answer's only). */
  notices?: DocumentNotice[] | null;
  /** An answer stopped while it was written. */
  stopped?: boolean;
  /** The files sent with a question (a question's only). */
  files?: KeptFile[] | null;
  createdAt: Date;
}
