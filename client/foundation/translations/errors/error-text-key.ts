import type { ErrorCode } from "@tallura/contract";

/** The backend's codes, and the app's own for a call that got no answer at all. */
export type ErrorTextKey = ErrorCode | "NO_ANSWER";
