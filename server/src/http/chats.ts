import {
  CHAT_LIST_LIMIT_DEFAULT,
  CHAT_LIST_LIMIT_MAX,
  CHAT_TITLE_MAX,
  type ChatListQuery,
  type ChatSummary,
  type CreateChatBody,
  MESSAGE_PAGE_DEFAULT,
  MESSAGE_PAGE_MAX,
  type MessagePageQuery,
  type OkAnswer,
  type RenameChatBody,
  type StoredMessage,
} from "@tallura/contract";
import { Hono } from "hono";
import { z } from "zod";
import { chatMessagePage, createChat, deleteChat, listChats, renameChat } from "../domain/chats.ts";
import type { AppDeps, AppEnv } from "./app-env.ts";
import { coded, refusal } from "./coded-message.ts";
import { modelIdField, textField } from "./fields.ts";
import { readJson } from "./json-body.ts";
import { requireUser } from "./require-user.ts";

const createBody = z.object({
  title: textField("title", CHAT_TITLE_MAX),
  provider: modelIdField(),
}) satisfies z.ZodType<CreateChatBody>;

// The title is kept exactly as sent, blank or not: renaming is the user's own choice.
const renameBody = z.object({
  title: textField("title", CHAT_TITLE_MAX),
}) satisfies z.ZodType<RenameChatBody>;

/** The query as it arrives: every value a text. */
type ChatListQueryText = { [K in keyof ChatListQuery]?: string };

/** `?limit=`: a whole number from 1 to `max`, `fallback` when absent. */
function pageLimit(fallback: number, max: number) {
  return z
    .string()
    .regex(/^\d{1,4}$/, {
      error: coded("limit must be a whole number", { code: "FIELD_NOT_WHOLE", params: { field: "limit" } }),
    })
    .transform(Number)
    .pipe(
      z
        .number()
        .min(1, {
          error: coded("limit must be at least 1", {
            code: "FIELD_TOO_SMALL",
            params: { field: "limit", min: 1 },
          }),
        })
        .max(max, {
          error: coded(`limit must be at most ${max}`, {
            code: "FIELD_TOO_BIG",
            params: { field: "limit", max },
          }),
        }),
    )
    .default(fallback);
}

const listQuery = z.object({
  limit: pageLimit(CHAT_LIST_LIMIT_DEFAULT, CHAT_LIST_LIMIT_MAX),
  before: z.iso
    .datetime({
      offset: true,
      error: coded("before must be an ISO 8601 time such as a chat's updated_at", {
        code: "FIELD_NOT_TIME",
        params: { field: "before" },
      }),
    })
    .transform((value) => new Date(value))
    .refine((date) => !Number.isNaN(date.getTime()), {
      error: coded("before must be a real time", { code: "FIELD_NOT_TIME", params: { field: "before" } }),
    })
    .optional(),
  beforeId: z
    .uuid({ error: coded("beforeId must be a chat id", { code: "CHAT_CURSOR_INVALID" }) })
    .optional(),
}) satisfies z.ZodType<unknown, ChatListQueryText>;

type MessagePageQueryText = { [K in keyof MessagePageQuery]?: string };

// `before` is checked against the chat itself once the chat is known to be the user's.
const messagePageQuery = z.object({
  limit: pageLimit(MESSAGE_PAGE_DEFAULT, MESSAGE_PAGE_MAX),
  before: z.string().optional(),
}) satisfies z.ZodType<unknown, MessagePageQueryText>;

export function chatsRouter(deps: AppDeps) {
  const { db, now } = deps;
  const router = new Hono<AppEnv>();
  router.use(requireUser(deps));

  router.post("/", async (c) => {
    const body = await readJson(c, createBody);
    return c.json((await createChat(db, c.var.user.id, body, now())) satisfies ChatSummary, 201);
  });

  // The answer stays a plain array; the next page is asked for with the last chat's updated_at and id.
  router.get("/", async (c) => {
    const query = listQuery.safeParse(c.req.query());
    if (!query.success) throw refusal(query.error, c.req.query());
    const { limit, before, beforeId } = query.data;
    const page = { limit, before: before ? { updatedAt: before, id: beforeId ?? null } : null };
    return c.json((await listChats(db, c.var.user.id, page)) satisfies ChatSummary[]);
  });

  router.patch("/:id", async (c) => {
    const { title } = await readJson(c, renameBody);
    return c.json((await renameChat(db, c.req.param("id"), c.var.user.id, title)) satisfies ChatSummary);
  });

  router.delete("/:id", async (c) => {
    await deleteChat(db, c.req.param("id"), c.var.user.id);
    return c.json({ ok: true } satisfies OkAnswer);
  });

  // The newest page by default; older ones with `before` set to the oldest message received.
  router.get("/:id/messages", async (c) => {
    const query = messagePageQuery.safeParse(c.req.query());
    if (!query.success) throw refusal(query.error, c.req.query());
    const page = await chatMessagePage(db, c.req.param("id"), c.var.user.id, query.data);
    return c.json(page satisfies StoredMessage[]);
  });

  return router;
}
