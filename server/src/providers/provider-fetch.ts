import { ProviderError } from "./provider.ts";

/**
 * POSTs JSON and reads the JSON answer within `timeoutMs` (the time covers the whole answer, body
 * included). Every failure becomes a ProviderError whose reason names what went wrong in general terms.
 */
export async function postJson(
  url: string,
  headers: Record<string, string>,
  body: unknown,
  timeoutMs: number,
): Promise<unknown> {
  const signal = AbortSignal.timeout(timeoutMs);
  try {
    const response = await fetch(url, {
      method: "POST",
      headers: { "content-type": "application/json", accept: "application/json", ...headers },
      body: JSON.stringify(body),
      signal,
    });
    const text = await response.text();
    if (!response.ok) {
      throw new ProviderError(statusReason(response.status), `${response.status} ${text.slice(0, 300)}`);
    }
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new ProviderError("the answer could not be read", `not JSON: ${text.slice(0, 300)}`);
    }
  } catch (error) {
    if (error instanceof ProviderError) throw error;
    if (signal.aborted) {
      throw new ProviderError(`nothing came back within ${formatSeconds(timeoutMs)}`);
    }
    const cause = error instanceof Error ? (error.cause ?? error) : error;
    throw new ProviderError("it could not be reached", String(cause));
  }
}

function statusReason(status: number): string {
  if (status === 401 || status === 403) return `the API key was refused (status ${status})`;
  if (status === 429) return "it is rate-limited or out of credit (status 429)";
  if (status >= 500) return `it reported a fault (status ${status})`;
  return `it refused the request (status ${status})`;
}

function formatSeconds(ms: number): string {
  const seconds = ms / 1000;
  return seconds >= 1 ? `${Number(seconds.toFixed(1))} s` : `${ms} ms`;
}
