import { sql } from "drizzle-orm";
import type { Executor } from "../connection.ts";
import { chats, messages, requestDraws, tokenLogs, tokenWallets } from "../schema.ts";
import type { NewMessage } from "./chats.ts";
import { selectRows } from "./raw-rows.ts";
import type { NewTokenLog } from "./token-accounting.ts";

export interface AnswerRecords {
  /** The request's draw that the answer settles; null when it drew nothing. */
  drawId: string | null;
  chatId: string;
  /** The question and the answer, stored in this order. */
  messages: readonly [Omit<NewMessage, "chatId">, Omit<NewMessage, "chatId">];
  /** The chat's new time stamp. */
  touchedAt: Date;
  /** A title for a chat still titled `untitled`, or null to keep the title. */
  retitle: { untitled: string; title: string } | null;
  log: NewTokenLog;
  /** The wallet that pays the tokens, or null when the provider has none. */
  wallet: { family: string; tokens: number } | null;
}

/**
 * Stores everything an answer leaves behind in one statement, so it is all there or none of it is:
 * the question and the answer, the chat's time stamp (and first title), the token log row, the
 * wallet deduction and the settling of the request's draw. Every data-modifying part of a WITH runs
 * exactly once, whether read or not. Answers whether the draw was still there to settle (true when
 * there was none).
 */
export async function insertAnswerRecords(db: Executor, r: AnswerRecords): Promise<boolean> {
  const at = (time: Date) => sql`${time.toISOString()}::timestamptz`;
  const chatId = sql`${r.chatId}::uuid`;
  const values = r.messages.map(
    (m) =>
      sql`(${chatId}, ${m.role}, ${m.content}, ${m.provider}, ${m.model}, ${m.mediaId ?? null},
        ${m.notices && m.notices.length > 0 ? JSON.stringify(m.notices) : null}::jsonb, ${m.stopped ?? false},
        ${m.files && m.files.length > 0 ? JSON.stringify(m.files) : null}::jsonb,
        ${at(m.createdAt)})`,
  );
  const title = r.retitle
    ? sql`case when ${chats.title} = ${r.retitle.untitled} then ${r.retitle.title} else ${chats.title} end`
    : sql`${chats.title}`;
  const { log } = r;
  const rows = await selectRows<{ settled: number }>(
    db,
    sql`
    with stored as (
      insert into ${messages} (chat_id, role, content, provider, model, media_id, notices, stopped, files,
        created_at)
      values ${sql.join(values, sql`, `)}
      returning 1
    ), touched as (
      update ${chats} set updated_at = ${at(r.touchedAt)}, title = ${title}
      where ${chats.id} = ${chatId}
      returning 1
    ), logged as (
      insert into ${tokenLogs} (user_id, provider, model, input_tokens, output_tokens, cost_micros, estimated,
        kind, created_at)
      values (${log.userId}::uuid, ${log.provider}, ${log.model}, ${log.inputTokens}, ${log.outputTokens},
        ${log.costMicros}, ${log.estimated ?? false}, ${log.kind ?? "text"}, ${at(log.createdAt)})
      returning 1
    ), spent as (
      update ${tokenWallets} set balance = ${tokenWallets.balance} - ${r.wallet?.tokens ?? 0},
        updated_at = ${at(r.touchedAt)}
      where ${tokenWallets.family} = ${r.wallet?.family ?? ""}
      returning 1
    ), settled as (
      delete from ${requestDraws} where ${requestDraws.id} = ${r.drawId}::uuid
      returning 1
    )
    select (select count(*) from settled)::int as settled`,
  );
  return r.drawId === null || Number(rows[0]?.settled ?? 0) > 0;
}
