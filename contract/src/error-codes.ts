/**
 * Every code a failure of the backend carries, with the names of the values (`params`) it carries. A name
 * ending in "?" is left out when it does not apply. The body's `error` keeps the English text for callers
 * that read only that; the app words the code in the user's language.
 */
export const ERROR_CODES = {
  // One for each status, for a failure no more particular code names yet.
  BAD_REQUEST: [],
  UNAUTHORIZED: [],
  FORBIDDEN: [],
  NOT_FOUND: [],
  CONFLICT: [],
  TOO_LARGE: [],
  UNSUPPORTED_TYPE: [],
  TOO_MANY_REQUESTS: [],
  SERVER_ERROR: [],
  UPSTREAM_FAILED: [],
  UNAVAILABLE: [],

  // The server itself.
  SERVER_BUSY: [],
  DATABASE_UNAVAILABLE: [],
  SHUTTING_DOWN: [],
  SCHEMA_BEHIND: [],

  // The request's form.
  BODY_TOO_LARGE: ["size"],
  BODY_NOT_JSON_TYPE: [],
  BODY_INVALID_JSON: [],
  BODY_NOT_OBJECT: [],
  FIELD_NUL: ["field"],
  QUERY_CONTROL_CHARACTER: ["name"],
  INVALID_BODY: [],
  FIELD_REQUIRED: ["field"],
  FIELD_NOT_TEXT: ["field"],
  FIELD_NOT_NUMBER: ["field"],
  FIELD_NOT_BOOLEAN: ["field"],
  FIELD_NOT_TEXT_OR_NULL: ["field"],
  FIELD_NOT_NUMBER_OR_NULL: ["field"],
  FIELD_NOT_DOLLARS: ["field"],
  FIELD_NOT_WHOLE: ["field"],
  FIELD_EMPTY: ["field"],
  FIELD_TOO_LONG: ["field", "max"],
  FIELD_TOO_SMALL: ["field", "min"],
  FIELD_TOO_BIG: ["field", "max"],
  FIELD_CONTROL_CHARACTERS: ["field"],
  FIELD_STRAY_CONTROL_CHARACTERS: ["field"],
  FIELD_ONE_OF: ["field", "values"],
  FIELD_NOT_PICTURE: ["field"],
  FIELD_NOT_WEB_ADDRESS: ["field"],
  FIELD_NOT_TIME: ["field"],
  FIELD_NOT_ID: ["field"],
  EMAIL_INVALID: [],
  PAGE_INVALID: [],
  UNKNOWN_MODEL: ["model"],
  UNKNOWN_PROVIDER: ["provider"],
  FILE_NAME_EMPTY: [],
  FILE_DATA_NOT_DATA_URL: [],
  PART_TYPE_INVALID: [],
  ROLE_NOT_USER: [],
  CONTENT_INVALID: [],
  PARTS_TOO_MANY: ["max"],
  MESSAGES_NOT_LIST: [],
  MESSAGES_EMPTY: [],
  MESSAGES_TOO_MANY: ["max"],
  MESSAGE_CURSOR_INVALID: [],
  CHAT_CURSOR_INVALID: [],

  // Signing in.
  SIGN_IN_REQUIRED: [],
  SESSION_ENDED: [],
  INVALID_CREDENTIALS: [],
  ACCOUNT_BLOCKED: [],
  ACCOUNT_GONE: [],
  EMAIL_TAKEN: [],
  NAME_TOO_SHORT: ["min"],
  PASSWORD_TOO_SHORT: ["min"],
  HASHING_BUSY: [],
  SIGN_INS_AT_ONCE: [],
  TOO_MANY_SIGN_IN_FAILURES: [],
  ACCOUNT_UNDER_ATTACK: [],
  TOO_MANY_REGISTRATIONS: [],

  // Chats and answers.
  CHAT_NOT_FOUND: [],
  EMPTY_PROMPT: [],
  PICTURE_PROMPT_EMPTY: [],
  VIDEO_PROMPT_EMPTY: [],
  MODEL_MAKES_PICTURES: ["model"],
  MODEL_MAKES_VIDEOS: ["model"],
  MODEL_NO_PICTURES: ["model"],
  MODEL_NO_VIDEOS: ["model"],
  MODEL_SWITCHED_OFF: ["model"],
  AUTO_ALL_SWITCHED_OFF: [],
  VIDEO_KEY_MISSING: ["provider", "setting"],
  VIDEO_NOT_CONNECTED: ["provider"],
  MODEL_RETIRED: ["model", "provider", "providerModel"],
  PROVIDER_KEY_REFUSED: ["provider"],
  PROVIDER_MODEL_MISSING: ["provider"],
  PROVIDER_BUSY: ["provider"],
  PROVIDER_DECLINED: ["provider"],
  PROVIDER_FAULT: ["provider"],
  CUT_BY_RESTART: [],
  STOPPED_BY_RESTART: [],
  DOCUMENT_KIND_NOT_READ: ["file"],
  DOCUMENT_UNREADABLE_PDF: ["file"],
  DOCUMENT_UNREADABLE_DOCX: ["file"],
  DOCUMENT_UNREADABLE_TEXT: ["file"],
  DOCUMENT_LOCKED: ["file"],
  DOCUMENT_NO_TEXT: ["file"],
  DOCUMENT_SCAN_NO_TEXT: ["file"],

  // Daily limits: `plan` is the plan the text offers as an upgrade, when there is one.
  TEXT_DAY_USED: ["level", "limit", "plan?"],
  TEXT_EXTRAS_RAN_OUT: ["level", "limit", "plan?"],
  IMAGES_NOT_IN_PLAN: ["plan?"],
  VIDEOS_NOT_IN_PLAN: ["plan?"],
  IMAGES_USED_TODAY: ["count", "plan?"],
  VIDEOS_USED_TODAY: ["count", "plan?"],
  IMAGES_USED_PERIOD: ["count", "days", "plan?"],
  VIDEOS_USED_PERIOD: ["count", "days", "plan?"],

  // Store and balance.
  INSUFFICIENT_BALANCE: [],
  NOT_ON_SALE: [],
  UNKNOWN_PACK: [],
  PLAN_RUNS: ["running", "plan", "until"],
  VIDEO_PACKS_NOT_SOLD: [],
  VIDEO_PACKS_FOR: ["plans", "plan"],
  TOP_UP_RANGE: ["min", "max"],
  TOP_UP_DECIMALS: [],
  TOP_UPS_OFF: [],
  TOP_UP_WHOLE_AMOUNTS: ["currency"],
  CHECKOUT_UNAVAILABLE: [],
  PAYMENTS_OFF: [],
  WEBHOOK_REFUSED: [],
  WEBHOOK_NOT_JSON: [],

  // Admin console.
  ADMINS_ONLY: [],
  USER_NOT_FOUND: [],
  SELF_BLOCK: [],
  SELF_REVOKE: [],
  LAST_ADMIN: [],
  LAST_ADMIN_DELETE: [],
  SELF_DELETE_IN_CONSOLE: [],
  WRONG_PASSWORD: [],
  EXPORT_DAYS_INVALID: [],
  EXPORT_RANGE_BACKWARDS: [],
  EXPORT_LINK_REFUSED: [],
  SEARCH_TOO_LONG: ["max"],
  PREMIUM_DAYS_RANGE: ["min", "max"],
  KEY_EMPTY: [],
  KEY_TOO_LONG: ["max"],
  KEY_SPACES: [],
  KEY_CHARACTERS: [],
  KEY_NOT_STORED: ["provider"],
  MODEL_NOT_REMAPPABLE: ["model"],
  MODEL_ID_RULE: ["max"],
  OUTPUT_CAP_RULE: ["min", "max"],
  STORE_SETTING_UNKNOWN: ["key"],
  STORE_PRICE_RULE: ["key", "max"],
  STORE_COUNT_RULE: ["key", "min", "max"],
  TOKENS_RANGE: ["min", "max"],
  WALLET_FULL: ["family"],
  WITHDRAWAL_AMOUNT: [],
  WITHDRAWAL_NOT_FOUND: [],
  WITHDRAWAL_OVER_AVAILABLE: ["amount"],
  NOT_AN_APPROVER: [],
  WITHDRAWAL_NOT_PENDING: [],
  NOT_THE_REQUESTER: [],
} as const satisfies Record<string, readonly string[]>;

export type ErrorCode = keyof typeof ERROR_CODES;

/** A value a text names: a number, a name, an amount already written out. */
export type ErrorParamValue = string | number;

type Names<C extends ErrorCode> = (typeof ERROR_CODES)[C][number];
type RequiredName<N> = N extends `${string}?` ? never : N;
type OptionalName<N> = N extends `${infer Name}?` ? Name : never;

/** The values `code` carries, by name; an optional one may be left out. */
export type ErrorParams<C extends ErrorCode> = { [K in RequiredName<Names<C>>]: ErrorParamValue } & {
  [K in OptionalName<Names<C>>]?: ErrorParamValue;
};

/** Codes whose values are all optional (or that carry none): params may be left out. */
type CodeWithoutParams = {
  [C in ErrorCode]: RequiredName<Names<C>> extends never ? C : never;
}[ErrorCode];

/** A code with the values it carries, as one typed pair. */
export type CodedError = {
  [C in ErrorCode]: C extends CodeWithoutParams
    ? { code: C; params?: ErrorParams<C> }
    : { code: C; params: ErrorParams<C> };
}[ErrorCode];

/** The body of every failed answer. */
export interface ErrorBody {
  /** The English text, for callers that show it as it comes. */
  error: string;
  code: ErrorCode;
  params?: Readonly<Record<string, ErrorParamValue>>;
}

export function isErrorCode(value: unknown): value is ErrorCode {
  return typeof value === "string" && Object.hasOwn(ERROR_CODES, value);
}

/** The names a code carries, without the "?" of the optional ones. */
export function errorParamNames(code: ErrorCode): { required: string[]; optional: string[] } {
  const names: readonly string[] = ERROR_CODES[code];
  return {
    required: names.filter((n) => !n.endsWith("?")),
    optional: names.filter((n) => n.endsWith("?")).map((n) => n.slice(0, -1)),
  };
}

/** The codes that say no more than the status does. */
export type GeneralErrorCode =
  | "BAD_REQUEST"
  | "UNAUTHORIZED"
  | "FORBIDDEN"
  | "NOT_FOUND"
  | "CONFLICT"
  | "TOO_LARGE"
  | "UNSUPPORTED_TYPE"
  | "TOO_MANY_REQUESTS"
  | "SERVER_ERROR"
  | "UPSTREAM_FAILED"
  | "UNAVAILABLE";

/** The code a failure of `status` carries when nothing more particular is known. */
export function codeForStatus(status: number): GeneralErrorCode {
  switch (status) {
    case 400:
      return "BAD_REQUEST";
    case 401:
      return "UNAUTHORIZED";
    case 403:
      return "FORBIDDEN";
    case 404:
      return "NOT_FOUND";
    case 409:
      return "CONFLICT";
    case 413:
      return "TOO_LARGE";
    case 415:
      return "UNSUPPORTED_TYPE";
    case 429:
      return "TOO_MANY_REQUESTS";
    case 502:
      return "UPSTREAM_FAILED";
    case 503:
      return "UNAVAILABLE";
    default:
      return status >= 500 ? "SERVER_ERROR" : "BAD_REQUEST";
  }
}
