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

/** The backend's own text for a person, when the failure carries one. */
export function errorText(err: unknown): string | undefined {
  if (!(err instanceof ApiError)) return undefined;
  const { body } = err;
  if (typeof body !== "object" || body === null || !("error" in body)) return undefined;
  return typeof body.error === "string" ? body.error : undefined;
}
