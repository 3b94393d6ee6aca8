import type { DocumentNotice, SentFile } from "@tallura/contract";
import { sql } from "drizzle-orm";
import {
  bigint,
  bigserial,
  boolean,
  check,
  customType,
  date,
  index,
  integer,
  jsonb,
  pgTable,
  primaryKey,
  text,
  timestamp,
  uuid,
} from "drizzle-orm/pg-core";

/** Raw bytes; both drivers hand them back as a Uint8Array (a Buffer on postgres.js). */
const bytea = customType<{ data: Uint8Array; driverData: Uint8Array }>({ dataType: () => "bytea" });

const createdAt = () => timestamp("created_at", { withTimezone: true }).notNull().defaultNow();

export const users = pgTable(
  "users",
  {
    id: uuid("id").primaryKey().defaultRandom(),
    name: text("name").notNull(),
    email: text("email").notNull().unique(),
    passwordHash: text("password_hash").notNull(),
    role: text("role", { enum: ["USER", "ADMIN"] })
      .notNull()
      .default("USER"),
    plan: text("plan", { enum: ["FREE", "PREMIUM", "PREMIUM_PRO"] })
      .notNull()
      .default("FREE"),
    planExpiresAt: timestamp("plan_expires_at", { withTimezone: true }),
    balanceCents: bigint("balance_cents", { mode: "number" }).notNull().default(0),
    blocked: boolean("blocked").notNull().default(false),
    createdAt: createdAt(),
    /**
     * What the console's search looks in: name and e-mail in lower case, apart by a control character that
     * no search may hold, so that a plain LIKE on one column does what ILIKE on both did, faster.
     */
    searchText: text("search_text").generatedAlwaysAs(sql`lower(name || chr(1) || email)`),
  },
  (t) => [
    // The console's list, newest first then by id, and its search by any part of a name or an e-mail.
    index("users_created_id_idx").on(t.createdAt, t.id),
    index("users_search_trgm_idx").using("gin", t.searchText.op("gin_trgm_ops")),
    // Shorter searches read users_search_grams_idx, an index on a function of search_text that the
    // migration 0021_user_search_grams makes along with the function.
    // Accounts with a paid plan are few; the dashboard counts those running now.
    index("users_paid_plan_idx").on(t.planExpiresAt).where(sql`${t.plan} <> 'FREE'`),
    check("users_role_known", sql`${t.role} in ('USER', 'ADMIN')`),
    check("users_plan_known", sql`${t.plan} in ('FREE', 'PREMIUM', 'PREMIUM_PRO')`),
    check("users_balance_not_negative", sql`${t.balanceCents} >= 0`),
  ],
);

export const refreshTokens = pgTable(
  "refresh_tokens",
  {
    id: uuid("id").primaryKey().defaultRandom(),
    userId: uuid("user_id")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    familyId: uuid("family_id").notNull(),
    tokenHash: text("token_hash").notNull().unique(),
    spentAt: timestamp("spent_at", { withTimezone: true }),
    /** The client (address key) that spent it: only that client may present it again within the grace. */
    spentBy: text("spent_by"),
    revokedAt: timestamp("revoked_at", { withTimezone: true }),
    expiresAt: timestamp("expires_at", { withTimezone: true }).notNull(),
    createdAt: createdAt(),
  },
  (t) => [index("refresh_tokens_family_idx").on(t.familyId), index("refresh_tokens_user_idx").on(t.userId)],
);

export const settings = pgTable("settings", {
  key: text("key").primaryKey(),
  value: text("value").notNull(),
  updatedAt: timestamp("updated_at", { withTimezone: true }).notNull().defaultNow(),
});

export const dailyUsage = pgTable(
  "daily_usage",
  {
    userId: uuid("user_id")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    day: date("day", { mode: "string" }).notNull(),
    textUsed: integer("text_used").notNull().default(0),
    imageUsed: integer("image_used").notNull().default(0),
    videoUsed: integer("video_used").notNull().default(0),
  },
  (t) => [
    primaryKey({ columns: [t.userId, t.day] }),
    check(
      "daily_usage_not_negative",
      sql`${t.textUsed} >= 0 and ${t.imageUsed} >= 0 and ${t.videoUsed} >= 0`,
    ),
  ],
);

export const userExtras = pgTable(
  "user_extras",
  {
    userId: uuid("user_id")
      .primaryKey()
      .references(() => users.id, { onDelete: "cascade" }),
    level1: integer("level1").notNull().default(0),
    level2: integer("level2").notNull().default(0),
    level3: integer("level3").notNull().default(0),
    image: integer("image").notNull().default(0),
    video: integer("video").notNull().default(0),
  },
  (t) => [
    check(
      "user_extras_not_negative",
      sql`${t.level1} >= 0 and ${t.level2} >= 0 and ${t.level3} >= 0 and ${t.image} >= 0 and ${t.video} >= 0`,
    ),
  ],
);

/**
 * A use drawn from a daily count or an extra for a request whose answer has not been recorded yet. The
 * answer's records delete it (settled); a failure, or the sweeper once `deadline` has passed (the process
 * that drew it is gone), deletes it and gives the use back in the same statement, so never twice.
 */
export const requestDraws = pgTable(
  "request_draws",
  {
    id: uuid("id").primaryKey().defaultRandom(),
    userId: uuid("user_id")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    kind: text("kind", { enum: ["daily", "extra"] }).notNull(),
    /** The daily count's day; null for an extra. */
    day: date("day", { mode: "string" }),
    /** The daily count's or the extra's column: textUsed, imageUsed, videoUsed, level1 ... video. */
    count: text("count").notNull(),
    createdAt: createdAt(),
    deadline: timestamp("deadline", { withTimezone: true }).notNull(),
  },
  (t) => [
    index("request_draws_deadline_idx").on(t.deadline),
    check("request_draws_kind_known", sql`${t.kind} in ('daily', 'extra')`),
  ],
);

/** Failed sign-ins, kept in the database so that every API node sees the same count. */
export const loginAttempts = pgTable(
  "login_attempts",
  {
    id: bigserial("id", { mode: "number" }).primaryKey(),
    email: text("email").notNull(),
    // Null when the client's address is unknown; such failures count against the e-mail only.
    address: text("address"),
    attemptedAt: timestamp("attempted_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    index("login_attempts_email_idx").on(t.email, t.attemptedAt),
    index("login_attempts_address_idx").on(t.address, t.attemptedAt),
    index("login_attempts_time_idx").on(t.attemptedAt),
  ],
);

/** Where each account was last signed into: such a source is not held back when strangers flood the account. */
export const signInSources = pgTable(
  "sign_in_sources",
  {
    email: text("email").notNull(),
    address: text("address").notNull(),
    lastSuccessAt: timestamp("last_success_at", { withTimezone: true }).notNull(),
  },
  (t) => [
    primaryKey({ columns: [t.email, t.address] }),
    index("sign_in_sources_time_idx").on(t.lastSuccessAt),
  ],
);

/** Registrations by client address, kept for the window that limits them. */
export const registrationAttempts = pgTable(
  "registration_attempts",
  {
    id: bigserial("id", { mode: "number" }).primaryKey(),
    address: text("address").notNull(),
    attemptedAt: timestamp("attempted_at", { withTimezone: true }).notNull(),
  },
  (t) => [
    index("registration_attempts_address_idx").on(t.address, t.attemptedAt),
    index("registration_attempts_time_idx").on(t.attemptedAt),
  ],
);

/** Exactly one row: the version every client must run. */
export const appVersion = pgTable(
  "app_version",
  {
    id: integer("id").primaryKey().default(1),
    version: text("version").notNull(),
    forceUpdate: boolean("force_update").notNull().default(false),
    message: text("message").notNull().default(""),
    downloadUrl: text("download_url").notNull().default(""),
    updatedAt: timestamp("updated_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [check("app_version_single_row", sql`${t.id} = 1`)],
);

export const chats = pgTable(
  "chats",
  {
    id: uuid("id").primaryKey().defaultRandom(),
    userId: uuid("user_id")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    title: text("title").notNull(),
    /** The model chosen when the chat was opened. */
    provider: text("provider").notNull(),
    createdAt: createdAt(),
    updatedAt: timestamp("updated_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [index("chats_user_updated_idx").on(t.userId, t.updatedAt)],
);

/**
 * A generated picture or video, kept so that the chat that made it still shows it when the provider's
 * temporary address has expired. Served by its random id, which is the only key to it.
 */
export const media = pgTable(
  "media",
  {
    id: text("id").primaryKey(),
    userId: uuid("user_id")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    // Goes with its chat; null when it was made outside any chat.
    chatId: uuid("chat_id").references(() => chats.id, { onDelete: "cascade" }),
    kind: text("kind", { enum: ["image", "video"] }).notNull(),
    contentType: text("content_type").notNull(),
    /**
     * The file, or null when it lies in the object store (`objectKey`) or, for a video too large to keep,
     * stays at the provider's address.
     */
    bytes: bytea("bytes"),
    size: integer("size").notNull(),
    sourceUrl: text("source_url"),
    /** The file's key in the object store (MEDIA_STORE=s3); null while the database holds it. */
    objectKey: text("object_key"),
    createdAt: createdAt(),
  },
  (t) => [
    index("media_chat_idx").on(t.chatId),
    index("media_user_idx").on(t.userId),
    check("media_kind_known", sql`${t.kind} in ('image', 'video')`),
    check(
      "media_bytes_or_source",
      sql`${t.bytes} is not null or ${t.sourceUrl} is not null or ${t.objectKey} is not null`,
    ),
    index("media_object_key_idx").on(t.objectKey),
    check("media_size_not_negative", sql`${t.size} >= 0`),
  ],
);

/** A file of a question as the chat keeps it: a document keeps its text as it went into the prompt. */
export type KeptFile = SentFile & {
  text?: string;
  complete?: boolean;
  /** A picture kept in `media`, which the chat shows again. */
  mediaId?: string;
};

export const messages = pgTable(
  "messages",
  {
    id: uuid("id").primaryKey().defaultRandom(),
    // Insertion order: a question and its answer are stored in one statement and share a time stamp.
    seq: bigserial("seq", { mode: "number" }).notNull(),
    chatId: uuid("chat_id")
      .notNull()
      .references(() => chats.id, { onDelete: "cascade" }),
    role: text("role", { enum: ["user", "assistant"] }).notNull(),
    content: text("content").notNull(),
    /** Display name of the provider that answered; null on the user's messages. */
    provider: text("provider"),
    model: text("model"),
    /** The picture or video an answer made. */
    mediaId: text("media_id").references(() => media.id, { onDelete: "set null" }),
    /** On an answer: the attached files of its question that were cut or left out; null when none were. */
    notices: jsonb("notices").$type<DocumentNotice[]>(),
    /**
     * On a question: the files sent with it; a document with the text read from it (within the bounds of
     * one message), so that later questions of the chat can still be answered from it. Null when none.
     */
    files: jsonb("files").$type<KeptFile[]>(),
    /** On an answer: it was stopped while it was written, so it holds the text that came until then. */
    stopped: boolean("stopped").notNull().default(false),
    createdAt: createdAt(),
  },
  (t) => [
    index("messages_chat_seq_idx").on(t.chatId, t.seq),
    check("messages_role_known", sql`${t.role} in ('user', 'assistant')`),
  ],
);

/** The administrators' switch per catalogue model; a model without a row counts as switched on. */
export const aiModels = pgTable("ai_models", {
  id: text("id").primaryKey(),
  isEnabled: boolean("is_enabled").notNull().default(true),
  /** The provider model an administrator chose to serve it; null: the code's default. */
  providerModel: text("provider_model"),
  /** The output cap an administrator gave with that choice; null: the provider model's own. */
  outputCap: integer("output_cap"),
  updatedAt: timestamp("updated_at", { withTimezone: true }).notNull().defaultNow(),
});

/** Tokens the service holds with a provider family; answers spend them, administrators top them up. */
export const tokenWallets = pgTable(
  "token_wallets",
  {
    family: text("family").primaryKey(),
    // May fall below zero: an answer the provider already gave is paid for whatever the wallet holds.
    balance: bigint("balance", { mode: "number" }).notNull().default(0),
    updatedAt: timestamp("updated_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [check("token_wallets_family_known", sql`${t.family} in ('openai', 'gemini', 'claude')`)],
);

/** One row per answered generation; never rewritten. */
export const tokenLogs = pgTable(
  "token_logs",
  {
    id: bigserial("id", { mode: "number" }).primaryKey(),
    // Kept when the account goes: the row is part of the provider costs.
    userId: uuid("user_id").references(() => users.id, { onDelete: "set null" }),
    /** The provider family that answered ("openai", ...), or "demo". */
    provider: text("provider").notNull(),
    model: text("model").notNull(),
    inputTokens: integer("input_tokens").notNull(),
    outputTokens: integer("output_tokens").notNull(),
    costMicros: bigint("cost_micros", { mode: "number" }).notNull(),
    /** The provider reported no counts for an answer cut short, so they are estimated from its text. */
    estimated: boolean("estimated").notNull().default(false),
    /** What the answer was: a text, a picture or a video. */
    kind: text("kind", { enum: ["text", "image", "video"] })
      .notNull()
      .default("text"),
    createdAt: createdAt(),
  },
  (t) => [
    index("token_logs_created_id_idx").on(t.createdAt, t.id),
    index("token_logs_provider_idx").on(t.provider),
    check("token_logs_kind_known", sql`${t.kind} in ('text', 'image', 'video')`),
    check(
      "token_logs_not_negative",
      sql`${t.inputTokens} >= 0 and ${t.outputTokens} >= 0 and ${t.costMicros} >= 0`,
    ),
  ],
);

/**
 * One row per store purchase; never rewritten. "PREMIUM" stands for either paid plan, named in `plan`;
 * a text pack names its model level.
 */
export const purchases = pgTable(
  "purchases",
  {
    id: bigserial("id", { mode: "number" }).primaryKey(),
    // Kept when the account goes: the row is part of the revenue.
    userId: uuid("user_id").references(() => users.id, { onDelete: "set null" }),
    type: text("type", { enum: ["PREMIUM", "EXTRA_TEXT", "EXTRA_IMAGE", "EXTRA_VIDEO"] }).notNull(),
    plan: text("plan", { enum: ["PREMIUM", "PREMIUM_PRO"] }),
    /** Days of the plan granted, as `premium_days` read at the purchase. */
    planDays: integer("plan_days"),
    level: text("level", { enum: ["level1", "level2", "level3"] }),
    quantity: integer("quantity").notNull(),
    totalCents: bigint("total_cents", { mode: "number" }).notNull(),
    createdAt: createdAt(),
  },
  (t) => [
    index("purchases_user_created_idx").on(t.userId, t.createdAt),
    index("purchases_created_id_idx").on(t.createdAt, t.id),
    check("purchases_type_known", sql`${t.type} in ('PREMIUM', 'EXTRA_TEXT', 'EXTRA_IMAGE', 'EXTRA_VIDEO')`),
    // Written out in full: a comparison with a null is unknown, and a check that is unknown passes.
    check(
      "purchases_plan_only_for_premium",
      sql`(${t.type} = 'PREMIUM' and ${t.plan} in ('PREMIUM', 'PREMIUM_PRO') and ${t.planDays} > 0)
        or (${t.type} <> 'PREMIUM' and ${t.plan} is null and ${t.planDays} is null)`,
    ),
    check(
      "purchases_level_only_for_text",
      sql`(${t.type} = 'EXTRA_TEXT' and ${t.level} in ('level1', 'level2', 'level3'))
        or (${t.type} <> 'EXTRA_TEXT' and ${t.level} is null)`,
    ),
    check("purchases_amounts_valid", sql`${t.quantity} > 0 and ${t.totalCents} >= 0`),
  ],
);

/** Money a user added to the balance (the donations): one row per top-up, never rewritten. */
export const topUps = pgTable(
  "top_ups",
  {
    id: bigserial("id", { mode: "number" }).primaryKey(),
    // Kept when the account goes: the row is money the service received.
    userId: uuid("user_id").references(() => users.id, { onDelete: "set null" }),
    amountCents: bigint("amount_cents", { mode: "number" }).notNull(),
    /** The Checkout Session that paid it (null when credited at once); unique, so a session credits once. */
    checkoutSessionId: text("checkout_session_id").unique("top_ups_checkout_session_unique"),
    createdAt: createdAt(),
  },
  (t) => [
    index("top_ups_user_created_idx").on(t.userId, t.createdAt),
    index("top_ups_created_id_idx").on(t.createdAt, t.id),
    check("top_ups_amount_positive", sql`${t.amountCents} > 0`),
  ],
);

/** Every Checkout Session this server made for a top-up, with what it asked; only these are credited. */
export const checkoutSessions = pgTable(
  "checkout_sessions",
  {
    id: text("id").primaryKey(),
    userId: uuid("user_id").references(() => users.id, { onDelete: "set null" }),
    /** The balance it buys, in cents. */
    amountCents: bigint("amount_cents", { mode: "number" }).notNull(),
    /** What the payment page asks, in the currency's minor unit, and the currency (ISO 4217, lower case). */
    amountAsked: bigint("amount_asked", { mode: "number" }).notNull(),
    currency: text("currency").notNull(),
    createdAt: createdAt(),
  },
  (t) => [check("checkout_sessions_amount_positive", sql`${t.amountCents} > 0 and ${t.amountAsked} > 0`)],
);

/** Every change an administrator made to an account (block, plan gift, limits reset, role); never rewritten. */
export const adminActions = pgTable(
  "admin_actions",
  {
    id: bigserial("id", { mode: "number" }).primaryKey(),
    adminId: uuid("admin_id").references(() => users.id, { onDelete: "set null" }),
    targetUserId: uuid("target_user_id").references(() => users.id, { onDelete: "set null" }),
    action: text("action").notNull(),
    /** What the action carried, e.g. the days of a plan gift. */
    detail: text("detail").notNull().default(""),
    /** The account's state the action changed, as it read before and after; null on rows written before they were kept. */
    before: text("before"),
    after: text("after"),
    createdAt: createdAt(),
  },
  (t) => [index("admin_actions_created_idx").on(t.createdAt)],
);

/** Tokens an administrator added to a provider family's wallet; never rewritten. */
export const tokenTopUps = pgTable(
  "token_top_ups",
  {
    id: bigserial("id", { mode: "number" }).primaryKey(),
    family: text("family").notNull(),
    tokens: bigint("tokens", { mode: "number" }).notNull(),
    adminId: uuid("admin_id").references(() => users.id, { onDelete: "set null" }),
    createdAt: createdAt(),
  },
  (t) => [
    check("token_top_ups_family_known", sql`${t.family} in ('openai', 'gemini', 'claude')`),
    check("token_top_ups_tokens_positive", sql`${t.tokens} > 0`),
  ],
);

/** A provider's access key set in the console, sealed with AES-256-GCM; the clear key is never stored. */
export const providerKeys = pgTable("provider_keys", {
  provider: text("provider").primaryKey(),
  /** base64 of the 12-byte nonce, fresh for every write. */
  nonce: text("nonce").notNull(),
  /** base64 of the sealed key. */
  ciphertext: text("ciphertext").notNull(),
  /** base64 of the 16-byte authentication tag, checked on every read. */
  tag: text("tag").notNull(),
  keyLength: integer("key_length").notNull(),
  updatedBy: uuid("updated_by").references(() => users.id, { onDelete: "set null" }),
  updatedAt: timestamp("updated_at", { withTimezone: true }).notNull().defaultNow(),
});

/** Every key set or removed in the console, with its masked form before and after; never rewritten. */
export const providerKeyChanges = pgTable(
  "provider_key_changes",
  {
    id: bigserial("id", { mode: "number" }).primaryKey(),
    provider: text("provider").notNull(),
    action: text("action", { enum: ["set", "delete"] }).notNull(),
    /** The masked key (first 4 and last 4 characters), never the key; null where there was none. */
    before: text("before"),
    after: text("after"),
    adminId: uuid("admin_id").references(() => users.id, { onDelete: "set null" }),
    createdAt: createdAt(),
  },
  (t) => [
    index("provider_key_changes_created_idx").on(t.createdAt),
    check("provider_key_changes_action_known", sql`${t.action} in ('set', 'delete')`),
  ],
);

/** Who switched which model on or off, and when; never rewritten. */
export const modelSwitches = pgTable("model_switches", {
  id: bigserial("id", { mode: "number" }).primaryKey(),
  modelId: text("model_id").notNull(),
  isEnabled: boolean("is_enabled").notNull(),
  adminId: uuid("admin_id").references(() => users.id, { onDelete: "set null" }),
  createdAt: createdAt(),
});

/** Every change of the provider model that serves a catalogue model, before and after; never rewritten. */
export const modelRemaps = pgTable(
  "model_remaps",
  {
    id: bigserial("id", { mode: "number" }).primaryKey(),
    modelId: text("model_id").notNull(),
    /** Null where the code's default served, before or after (a reset). */
    previousModel: text("previous_model"),
    previousCap: integer("previous_cap"),
    providerModel: text("provider_model"),
    outputCap: integer("output_cap"),
    adminId: uuid("admin_id").references(() => users.id, { onDelete: "set null" }),
    createdAt: createdAt(),
  },
  (t) => [index("model_remaps_model_created_idx").on(t.modelId, t.createdAt)],
);

/** Every release and cancel of a forced update, with the acting administrator; never rewritten. */
export const appVersionEvents = pgTable(
  "app_version_events",
  {
    id: bigserial("id", { mode: "number" }).primaryKey(),
    action: text("action", { enum: ["release", "cancel"] }).notNull(),
    version: text("version").notNull(),
    message: text("message").notNull().default(""),
    downloadUrl: text("download_url").notNull().default(""),
    adminId: uuid("admin_id").references(() => users.id, { onDelete: "set null" }),
    createdAt: createdAt(),
  },
  (t) => [check("app_version_events_action_known", sql`${t.action} in ('release', 'cancel')`)],
);

/** The history of every store setting; never rewritten. */
export const settingChanges = pgTable(
  "setting_changes",
  {
    id: bigserial("id", { mode: "number" }).primaryKey(),
    key: text("key").notNull(),
    oldValue: text("old_value").notNull(),
    newValue: text("new_value").notNull(),
    changedBy: uuid("changed_by").references(() => users.id, { onDelete: "set null" }),
    changedAt: timestamp("changed_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [index("setting_changes_key_idx").on(t.key, t.changedAt)],
);

/**
 * Money taken out of the service; "pending" until every administrator asked who still is one has
 * confirmed, or "cancelled" by its requester while pending.
 */
export const withdrawals = pgTable(
  "withdrawals",
  {
    id: bigserial("id", { mode: "number" }).primaryKey(),
    amountCents: bigint("amount_cents", { mode: "number" }).notNull(),
    status: text("status", { enum: ["pending", "completed", "cancelled"] })
      .notNull()
      .default("pending"),
    requestedBy: uuid("requested_by").references(() => users.id, { onDelete: "set null" }),
    createdAt: createdAt(),
    completedAt: timestamp("completed_at", { withTimezone: true }),
    cancelledAt: timestamp("cancelled_at", { withTimezone: true }),
    cancelledBy: uuid("cancelled_by").references(() => users.id, { onDelete: "set null" }),
  },
  (t) => [
    index("withdrawals_created_idx").on(t.createdAt),
    check("withdrawals_amount_positive", sql`${t.amountCents} > 0`),
    check("withdrawals_status_known", sql`${t.status} in ('pending', 'completed', 'cancelled')`),
  ],
);

/** The administrators a withdrawal waits for, fixed when it is requested; confirmedAt is set once. */
export const withdrawalApprovals = pgTable(
  "withdrawal_approvals",
  {
    withdrawalId: bigint("withdrawal_id", { mode: "number" })
      .notNull()
      .references(() => withdrawals.id, { onDelete: "cascade" }),
    adminId: uuid("admin_id")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    confirmedAt: timestamp("confirmed_at", { withTimezone: true }),
  },
  (t) => [primaryKey({ columns: [t.withdrawalId, t.adminId] })],
);

/**
 * The service's figures per UTC day, kept by the database's own triggers in the transaction that writes
 * an account, a purchase, a top-up or a withdrawal, so that they always equal the sums over those rows.
 * Purchases, top-ups and accounts count by the day they were made; withdrawals by the day they were asked.
 */
export const dailyTotals = pgTable("daily_totals", {
  day: date("day", { mode: "string" }).primaryKey(),
  newUsers: bigint("new_users", { mode: "number" }).notNull().default(0),
  purchases: bigint("purchases", { mode: "number" }).notNull().default(0),
  purchaseCents: bigint("purchase_cents", { mode: "number" }).notNull().default(0),
  topUps: bigint("top_ups", { mode: "number" }).notNull().default(0),
  topUpCents: bigint("top_up_cents", { mode: "number" }).notNull().default(0),
  withdrawnCents: bigint("withdrawn_cents", { mode: "number" }).notNull().default(0),
  pendingCents: bigint("pending_cents", { mode: "number" }).notNull().default(0),
});

/** The token log's figures per UTC day, provider family and kind of answer, kept the same way. */
export const dailyTokenTotals = pgTable(
  "daily_token_totals",
  {
    day: date("day", { mode: "string" }).notNull(),
    provider: text("provider").notNull(),
    kind: text("kind").notNull(),
    requests: bigint("requests", { mode: "number" }).notNull().default(0),
    inputTokens: bigint("input_tokens", { mode: "number" }).notNull().default(0),
    outputTokens: bigint("output_tokens", { mode: "number" }).notNull().default(0),
    costMicros: bigint("cost_micros", { mode: "number" }).notNull().default(0),
  },
  (t) => [primaryKey({ columns: [t.day, t.provider, t.kind] })],
);

export type UserRow = typeof users.$inferSelect;
export type ChatRow = typeof chats.$inferSelect;
export type MessageRow = typeof messages.$inferSelect;
export type MediaRow = typeof media.$inferSelect;
export type RefreshTokenRow = typeof refreshTokens.$inferSelect;
export type AppVersionRow = typeof appVersion.$inferSelect;
export type UserExtrasRow = typeof userExtras.$inferSelect;
export type DailyUsageRow = typeof dailyUsage.$inferSelect;
export type PurchaseRow = typeof purchases.$inferSelect;
export type TopUpRow = typeof topUps.$inferSelect;

/** Background jobs that one node at a time runs (the media store's orphan sweep): who holds each, until when. */
export const jobLeases = pgTable("job_leases", {
  name: text("name").primaryKey(),
  holder: text("holder").notNull(),
  until: timestamp("until", { withTimezone: true }).notNull(),
});
