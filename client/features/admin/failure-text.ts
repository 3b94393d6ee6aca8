import { ApiError, errorText } from "../../foundation/api/api-client.ts";

/**
 * What a failed console write says to the operator: the server's reason, else that no answer came, else
 * `fallback`. Every console screen reads failures through this one function.
 */
export function failureText(error: unknown, fallback = "Failed"): string {
  const reason = errorText(error);
  if (reason) return reason;
  if (error instanceof ApiError && error.status === undefined) return "No answer from the server";
  return fallback;
}
