import { deadlineSignal } from "./deadline-signal.ts";
import { exchangeJson, type JsonAnswer } from "./json-exchange.ts";
import { ProviderError, type ProviderFailureKind } from "./provider.ts";

/** Largest answer body read from a provider: a text answer, and a picture sent inline as base64. */
export const MAX_TEXT_ANSWER_BYTES = 4 * 1024 * 1024;
export const MAX_IMAGE_ANSWER_BYTES = 32 * 1024 * 1024;

export interface PostOptions {
  timeoutMs: number;
  /** Largest answer body taken; a longer one is a failure. */
  maxBytes: number;
  /** Cuts the call from outside, as a stopping server does. */
  signal?: AbortSignal;
}

export async function readCapped(response: Response, maxBytes: number): Promise<string> {
  const declared = Number(response.headers.get("content-length"));
  if (declared > maxBytes) {
    await response.body?.cancel();
    throw new ProviderError("its answer was too large", `Content-Length ${declared} over ${maxBytes}`);
  }
  if (!response.body) return "";
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      throw new ProviderError("its answer was too large", `more than ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString("utf8");
}

/** The provider's text for the log, without the key that was sent (some providers quote part of it back). */
function forLog(text: string, headers: Record<string, string>): string {
  let safe = text.slice(0, 300);
  for (const value of Object.values(headers)) {
    const secret = value.replace(/^Bearer\s+/i, "");
    if (secret.length >= 8) safe = safe.split(secret).join("[key]");
  }
  return safe;
}

/** What a request carries: JSON, a multipart form, or nothing (a GET). */
export type RequestBody = { json: unknown } | { form: FormData } | null;

export interface RequestOptions extends PostOptions {
  /**
   * Reads a provider's own failure answer before its status is: a provider that says more than its
   * status (a content refusal sent as 403) returns the fitting error here; null leaves it to the status.
   */
  readFailure?: (status: number, text: string) => ProviderError | null;
}

/**
 * Sends one request and reads the JSON answer within `timeoutMs` (the time covers the whole answer,
 * body included) and `maxBytes`. Every failure becomes a ProviderError whose reason names what went
 * wrong in general terms.
 */
export async function requestJson(
  method: "GET" | "POST" | "PUT" | "DELETE",
  url: string,
  headers: Record<string, string>,
  body: RequestBody,
  { timeoutMs, maxBytes, signal: outside, readFailure }: RequestOptions,
): Promise<unknown> {
  const deadline = deadlineSignal(timeoutMs, outside);
  const { signal } = deadline;
  try {
    const { status, text } =
      body !== null && "form" in body
        ? await sendForm(method, url, headers, body.form, signal, maxBytes)
        : await exchangeJson(
            method,
            url,
            {
              ...(body ? { "content-type": "application/json" } : {}),
              accept: "application/json",
              ...headers,
            },
            body ? JSON.stringify(body.json) : null,
            { signal, maxBytes },
          );
    if (status < 200 || status > 299) throw statusFailure(status, text, headers, readFailure);
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new ProviderError("the answer could not be read", `not JSON (${text.length} characters)`);
    }
  } catch (error) {
    throw callFailure(error, outside, deadline.timedOut, timeoutMs);
  } finally {
    deadline.release();
  }
}

/** A multipart form, through fetch, which writes the form's parts and its boundary. */
async function sendForm(
  method: string,
  url: string,
  headers: Record<string, string>,
  form: FormData,
  signal: AbortSignal,
  maxBytes: number,
): Promise<JsonAnswer> {
  const response = await fetch(url, {
    method,
    headers: { accept: "application/json", ...headers },
    body: form,
    signal,
  });
  return { status: response.status, text: await readCapped(response, maxBytes) };
}

/** A provider's failure answer as a ProviderError: its own reading first, then its status. */
export function statusFailure(
  status: number,
  text: string,
  headers: Record<string, string>,
  readFailure?: RequestOptions["readFailure"],
): ProviderError {
  const own = readFailure?.(status, text);
  if (own) return own;
  return new ProviderError(
    statusReason(status),
    `${status} ${forLog(text, headers)}`,
    statusKind(status),
    status,
  );
}

/** Whatever a call threw, as a ProviderError that says in general terms what went wrong. */
export function callFailure(
  error: unknown,
  outside: AbortSignal | undefined,
  timedOut: boolean,
  timeoutMs: number,
): ProviderError {
  if (error instanceof ProviderError) return error;
  if (outside?.aborted) return new ProviderError("the call was cut short", "cut from outside");
  if (timedOut) return new ProviderError(`nothing came back within ${formatSeconds(timeoutMs)}`);
  const cause = error instanceof Error ? (error.cause ?? error) : error;
  return new ProviderError("it could not be reached", String(cause));
}

/** POSTs JSON and reads the JSON answer, as `requestJson` does. */
export function postJson(
  url: string,
  headers: Record<string, string>,
  body: unknown,
  options: PostOptions,
): Promise<unknown> {
  return requestJson("POST", url, headers, { json: body }, options);
}

function statusKind(status: number): ProviderFailureKind {
  if (status === 401 || status === 403) return "key-refused";
  if (status === 429) return "busy";
  // 408 and 409 say nothing about the request itself; another try may answer.
  if (status >= 400 && status < 500 && status !== 408 && status !== 409) return "declined";
  return "fault";
}

function statusReason(status: number): string {
  if (status === 401 || status === 403) return `the API key was refused (status ${status})`;
  if (status === 429) return "it is rate-limited or out of credit (status 429)";
  if (status >= 500) return `it reported a fault (status ${status})`;
  return `it refused the request (status ${status})`;
}

export function formatSeconds(ms: number): string {
  const seconds = ms / 1000;
  return seconds >= 1 ? `${Number(seconds.toFixed(1))} s` : `${ms} ms`;
}
