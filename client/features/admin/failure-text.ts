import { ApiError } from "../../foundation/api/api-client.ts";
import { storedBackendErrorText } from "../../foundation/locale/error-text.ts";

/**
 * What a failed console write says to the operator: the server's reason (in the chosen language), else that no answer came, else
 * `fallback`. Every console screen reads failures through this one function.
 */
export function failureText(error: unknown, fallback = "Failed"): string {
  const reason = storedBackendErrorText(error);
  if (reason) return reason;
  if (error instanceof ApiError && error.status === undefined) return "No answer from the server";
  return fallback;
}
