import type { GeneralErrorCode } from "@tallura/contract";

/**
 * The English words of a status alone, and of no answer at all: the app's last word for a failure,
 * which ships with the first screen while the rest of the error texts come after it (errors-en.ts).
 */
export const generalEn: Readonly<Record<GeneralErrorCode | "NO_ANSWER", string>> = {
  BAD_REQUEST: "The request could not be handled.",
  UNAUTHORIZED: "Please sign in again.",
  FORBIDDEN: "You are not allowed to do that.",
  NOT_FOUND: "Not found.",
  CONFLICT: "That cannot be done in the current state.",
  TOO_LARGE: "The request is too large.",
  UNSUPPORTED_TYPE: "The request was sent in a form the server does not take.",
  TOO_MANY_REQUESTS: "Too many requests. Please try again in a moment.",
  SERVER_ERROR: "Something went wrong on the server. Please try again.",
  UPSTREAM_FAILED: "A service the server relies on did not answer. Please try again.",
  UNAVAILABLE: "The server is not available right now. Please try again in a moment.",
  NO_ANSWER: "No answer from the server. Check your connection and try again.",
};
