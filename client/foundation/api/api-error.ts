/** A failed backend call: `status` is absent when no answer arrived at all. */
export class ApiError extends Error {
  readonly status?: number;
  readonly body?: unknown;

  constructor(status: number | undefined, body?: unknown, options?: { cause?: unknown }) {
    super(
      status === undefined ? "No answer from the server" : `Request failed with status ${status}`,
      options,
    );
    this.name = "ApiError";
    this.status = status;
    this.body = body;
  }
}

/**
 * The backend's own English text, when the failure carries one. What a screen shows is the text of the
 * failure's code in the user's language: useErrorText (foundation/locale/error-text.ts).
 */
export function errorText(err: unknown): string | undefined {
  if (!(err instanceof ApiError)) return undefined;
  const { body } = err;
  if (typeof body !== "object" || body === null || !("error" in body)) return undefined;
  return typeof body.error === "string" ? body.error : undefined;
}
