import type { ErrorTextKey } from "./error-text-key.ts";
import { generalEn } from "./errors-en-general.ts";

/**
 * The texts of the backend's error codes. "{name}" is the value of that name; "[[…]]" is shown only when
 * every value it names came with the error.
 */
export const en: Record<ErrorTextKey, string> = {
  ...generalEn,

  SERVER_BUSY: "The server is busy right now. Please try again in a moment.",
  DATABASE_UNAVAILABLE: "The database cannot be reached right now. Please try again in a moment.",
  SHUTTING_DOWN: "This server is shutting down. Please try again in a moment.",
  SCHEMA_BEHIND: "The server is being updated. Please try again in a moment.",

  BODY_TOO_LARGE: "The request is too large: at most {size} is accepted.",
  BODY_NOT_JSON_TYPE: "The request must be sent as JSON.",
  BODY_INVALID_JSON: "The request body is not valid JSON.",
  BODY_NOT_OBJECT: "The request body must be a JSON object.",
  FIELD_NUL: "{field} must not hold the character U+0000.",
  QUERY_CONTROL_CHARACTER: "The query parameter {name} holds a control character.",
  INVALID_BODY: "The request holds a value that is not valid.",
  FIELD_REQUIRED: "{field} is required.",
  FIELD_NOT_TEXT: "{field} must be a text.",
  FIELD_NOT_NUMBER: "{field} must be a number.",
  FIELD_NOT_BOOLEAN: "{field} must be true or false.",
  FIELD_NOT_TEXT_OR_NULL: "{field} must be a text or empty.",
  FIELD_NOT_NUMBER_OR_NULL: "{field} must be a number or empty.",
  FIELD_NOT_DOLLARS: "{field} must be an amount in dollars.",
  FIELD_NOT_WHOLE: "{field} must be a whole number.",
  FIELD_EMPTY: "{field} must not be empty.",
  FIELD_TOO_LONG: "{field} must be at most {max} characters.",
  FIELD_TOO_SMALL: "{field} must be at least {min}.",
  FIELD_TOO_BIG: "{field} must be at most {max}.",
  FIELD_CONTROL_CHARACTERS: "{field} must not hold control characters.",
  FIELD_STRAY_CONTROL_CHARACTERS: "{field} must not hold control characters other than tabs and line breaks.",
  FIELD_ONE_OF: "{field} must be one of: {values}.",
  FIELD_NOT_PICTURE: "{field} must be a picture.",
  FIELD_NOT_WEB_ADDRESS: "{field} must be a full web address (http or https).",
  FIELD_NOT_TIME: "{field} must be a date and time.",
  FIELD_NOT_ID: "{field} is not a valid id.",
  EMAIL_INVALID: "Enter a valid email address.",
  PAGE_INVALID: "The page must be a whole number from 1.",
  UNKNOWN_MODEL: "Unknown model “{model}”.",
  UNKNOWN_PROVIDER: "Unknown provider “{provider}”.",
  FILE_NAME_EMPTY: "An attached file has no name.",
  FILE_DATA_NOT_DATA_URL: "An attached file could not be read. Attach it again.",
  PART_TYPE_INVALID: "A message may hold only text, pictures and files.",
  ROLE_NOT_USER: "Only your own messages can be sent.",
  CONTENT_INVALID: "The message must be a text or a list of parts.",
  PARTS_TOO_MANY: "A message may have at most {max} parts.",
  MESSAGES_NOT_LIST: "The messages must be a list.",
  MESSAGES_EMPTY: "There is no message to answer.",
  MESSAGES_TOO_MANY: "At most {max} messages can be sent at once.",
  MESSAGE_CURSOR_INVALID: "That message is not in this chat.",
  CHAT_CURSOR_INVALID: "That chat is not in the list.",

  SIGN_IN_REQUIRED: "Sign in to continue.",
  SESSION_ENDED: "Your session has ended, please sign in again.",
  INVALID_CREDENTIALS: "Invalid email or password.",
  ACCOUNT_BLOCKED: "This account is blocked.",
  ACCOUNT_GONE: "This account no longer exists.",
  EMAIL_TAKEN: "An account with this email already exists.",
  NAME_TOO_SHORT: "Name must be at least {min} characters.",
  PASSWORD_TOO_SHORT: "Password must be at least {min} characters.",
  HASHING_BUSY: "The server is busy signing people in. Please try again in a few seconds.",
  SIGN_INS_AT_ONCE: "Too many sign-ins from your network at once. Please try again in a moment.",
  TOO_MANY_SIGN_IN_FAILURES: "Too many failed sign-in attempts. Please wait 15 minutes and try again.",
  ACCOUNT_UNDER_ATTACK:
    "Too many failed sign-in attempts on this account from many places. Please wait an hour, or sign in from a device you have used before.",
  TOO_MANY_REGISTRATIONS: "Too many accounts were made from your network. Please try again in an hour.",

  CHAT_NOT_FOUND: "Chat not found.",
  EMPTY_PROMPT: "Write a message or attach a picture or a document.",
  PICTURE_PROMPT_EMPTY: "Describe the picture you want.",
  VIDEO_PROMPT_EMPTY: "Describe the video you want or attach a picture.",
  MODEL_MAKES_PICTURES: "{model} makes pictures, not text answers.",
  MODEL_MAKES_VIDEOS: "{model} makes videos, not text answers.",
  MODEL_NO_PICTURES: "{model} does not make pictures.",
  MODEL_NO_VIDEOS: "{model} does not make videos.",
  MODEL_SWITCHED_OFF: "{model} is switched off by the administrators. Choose another model.",
  AUTO_ALL_SWITCHED_OFF:
    "Every Level 1 model is switched off by the administrators, so Auto AI cannot answer.",
  VIDEO_KEY_MISSING:
    "No API key is set for {provider}, so videos cannot be made. An administrator can add one on the AI keys screen of the admin console or with the {setting} setting.",
  VIDEO_NOT_CONNECTED: "Video generation through {provider} is not connected in this installation yet.",
  MODEL_RETIRED:
    "{model} could not answer: {provider} has no model “{providerModel}” (it may have been retired), or this key may not use it. An administrator should remap {model} to a current model on the AI keys screen. Your request was not counted.",
  PROVIDER_KEY_REFUSED: "{provider} did not answer: it refused the API key.",
  PROVIDER_MODEL_MISSING: "{provider} did not answer: it does not offer this model to this key.",
  PROVIDER_BUSY: "{provider} did not answer: it is busy right now. Please try again in a moment.",
  PROVIDER_DECLINED: "{provider} did not answer: it refused this request.",
  PROVIDER_FAULT: "{provider} did not answer. Please try again.",
  CUT_BY_RESTART:
    "The server restarted before the answer came. Your request was not counted; please send it again.",
  STOPPED_BY_RESTART:
    "The server restarted while the answer was being written. The text so far is kept in the chat.",
  DOCUMENT_KIND_NOT_READ: "“{file}” cannot be read: text files, PDF and Word (.docx) documents can be sent.",
  DOCUMENT_UNREADABLE_PDF:
    "“{file}” could not be read as a PDF document. Check the file and attach it again.",
  DOCUMENT_UNREADABLE_DOCX:
    "“{file}” could not be read as a Word document (.docx). Check the file and attach it again.",
  DOCUMENT_UNREADABLE_TEXT: "“{file}” could not be read as UTF-8 text. Check the file and attach it again.",
  DOCUMENT_LOCKED:
    "“{file}” is protected by a password, so it cannot be read. Remove the password and attach it again.",
  DOCUMENT_NO_TEXT: "“{file}” holds no text that can be read.",
  DOCUMENT_SCAN_NO_TEXT:
    "“{file}” holds no text that can be read (a scanned PDF holds only pictures of its pages).",

  TEXT_DAY_USED:
    "You have used today's {limit} requests. Buy extra Level {level} requests[[ or upgrade to {plan}]] in the store, or come back after 00:00 UTC.",
  TEXT_EXTRAS_RAN_OUT:
    "Your Level {level} extra requests have run out and today's {limit} free requests are used. Buy extra Level {level} requests[[ or upgrade to {plan}]] in the store, or come back after 00:00 UTC.",
  IMAGES_NOT_IN_PLAN: "Your plan includes no images. Buy extra images[[ or upgrade to {plan}]] in the store.",
  VIDEOS_NOT_IN_PLAN: "Your plan includes no videos. Buy extra videos[[ or upgrade to {plan}]] in the store.",
  IMAGES_USED_TODAY:
    "You have used your images for today ({count}). Buy extra images[[ or upgrade to {plan}]] in the store, or come back later.",
  VIDEOS_USED_TODAY:
    "You have used your videos for today ({count}). Buy extra videos[[ or upgrade to {plan}]] in the store, or come back later.",
  IMAGES_USED_PERIOD:
    "You have used your images for this {days}-day period ({count}). Buy extra images[[ or upgrade to {plan}]] in the store, or come back later.",
  VIDEOS_USED_PERIOD:
    "You have used your videos for this {days}-day period ({count}). Buy extra videos[[ or upgrade to {plan}]] in the store, or come back later.",

  INSUFFICIENT_BALANCE: "Insufficient balance.",
  NOT_ON_SALE: "This item is not on sale at the moment: its price is not set. Please try again later.",
  UNKNOWN_PACK: "There is no such pack in the store.",
  PLAN_RUNS: "{running} runs until {until}. {plan} can be bought after that.",
  VIDEO_PACKS_NOT_SOLD: "Video packs are not sold at the moment: no plan makes videos.",
  VIDEO_PACKS_FOR: "Video packs are for {plans}: the {plan} plan makes no videos.",
  // biome-ignore lint/suspicious/noTemplateCurlyInString: a dollar sign, then the value
  TOP_UP_RANGE: "The amount must be from ${min} to ${max}.",
  TOP_UP_DECIMALS: "The amount may have at most two decimals (whole cents).",
  TOP_UPS_OFF: "Top-ups are not available on this server.",
  TOP_UP_WHOLE_AMOUNTS: "Top-ups in {currency} must be whole amounts.",
  CHECKOUT_UNAVAILABLE: "The payment page could not be opened just now. Please try again in a moment.",
  PAYMENTS_OFF: "Payments are not taken on this server.",
  WEBHOOK_REFUSED: "The payment notice was refused.",
  WEBHOOK_NOT_JSON: "The payment notice is not JSON.",

  ADMINS_ONLY: "Administrators only.",
  USER_NOT_FOUND: "User not found.",
  SELF_BLOCK: "You cannot block your own account.",
  SELF_REVOKE: "You cannot revoke your own administrator role.",
  LAST_ADMIN:
    "This would leave the service without an unblocked administrator: make another administrator first.",
  LAST_ADMIN_DELETE:
    "This is the only unblocked administrator: make another administrator before deleting this account.",
  SELF_DELETE_IN_CONSOLE: "Delete your own account from the account menu, with your password.",
  WRONG_PASSWORD: "The password is not correct.",
  EXPORT_DAYS_INVALID: "The first and last days must be written YYYY-MM-DD.",
  EXPORT_RANGE_BACKWARDS: "The first day must not be after the last.",
  EXPORT_LINK_REFUSED: "This download address has expired or is not valid: export the list again.",
  SEARCH_TOO_LONG: "The search must be at most {max} characters.",
  PREMIUM_DAYS_RANGE: "The days must be a whole number from {min} to {max}.",
  KEY_EMPTY: "Enter the API key.",
  KEY_TOO_LONG: "The API key must be at most {max} characters.",
  KEY_SPACES: "The API key must not contain spaces, line breaks or control characters.",
  KEY_CHARACTERS: "The API key may hold only Latin letters, digits and punctuation.",
  KEY_NOT_STORED: "No key for {provider} is stored in the console.",
  MODEL_NOT_REMAPPABLE: "{model} makes pictures or videos; its provider model is not chosen here.",
  MODEL_ID_RULE: "The provider model must be 1 to {max} printable ASCII characters without spaces.",
  OUTPUT_CAP_RULE: "The output cap must be a whole number from {min} to {max}.",
  STORE_SETTING_UNKNOWN: "There is no store setting “{key}”.",
  STORE_PRICE_RULE:
    "{key} is a price: decimal dollars above 0 and at most {max}, with at most two decimals (such as 9.99).",
  STORE_COUNT_RULE: "{key} must be a whole number from {min} to {max}.",
  TOKENS_RANGE: "The tokens must be a whole number from {min} to {max}.",
  WALLET_FULL: "The {family} wallet cannot hold that many more tokens.",
  WITHDRAWAL_AMOUNT: "The amount must be decimal dollars above 0, with at most two decimals.",
  WITHDRAWAL_NOT_FOUND: "There is no such withdrawal request.",
  WITHDRAWAL_OVER_AVAILABLE: "Only {amount} is available to withdraw.",
  NOT_AN_APPROVER:
    "This withdrawal does not wait for your confirmation: it was requested before you became an administrator.",
  WITHDRAWAL_NOT_PENDING: "Only a pending withdrawal can be cancelled.",
  NOT_THE_REQUESTER: "Only the administrator who asked for this withdrawal can cancel it.",
};
