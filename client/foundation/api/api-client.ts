import { EventStreamReader, type RefreshBody, type StreamEvent, type TokenPair } from "@tallura/contract";
import { isLocaleCode } from "../locale/language-list.ts";
import { LOCALE_KEY } from "../locale/locale-storage-keys.ts";
import { connection, type Reachability } from "../pwa/connection-monitor.ts";
import { storage as deviceStorage, type KeyValueStore } from "../storage.ts";
import { resolveApiBaseUrl } from "./api-base-url.ts";
import { ApiError } from "./api-error.ts";
import { browserRenewalLocks, type RenewalLocks } from "./renewal-locks.ts";
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from "./token-keys.ts";

export { ApiError, errorText } from "./api-error.ts";
export type { RenewalLocks } from "./renewal-locks.ts";

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

type Method = "GET" | "POST" | "PATCH" | "DELETE" | "PUT";

/** What a caller may add to a read: the cache hands its `signal` so that a read it drops stops at once. */
export interface ReadOptions {
  signal?: AbortSignal;
}

/**
 * How long a tab gives a pair that another tab got for the token it holds to reach its own copy of
 * the store; it normally arrives within milliseconds.
 */
export const PAIR_ARRIVAL_MS = 1_000;

/** How long a spent refresh token stays marked for the other tabs: far longer than a pair takes to arrive. */
export const SPENT_MARK_MS = 10_000;

export interface ApiClientOptions {
  baseUrl?: string;
  fetch?: Fetch;
  storage?: KeyValueStore;
  /** Called once the sign-in is lost for good; the app then starts afresh at "/login". */
  restart?: () => void;
  /** The cross-tab lock of the renewal; null renews within this tab only. The browser's own by default. */
  locks?: RenewalLocks | null;
  /** Told whether each request reached the backend: the app is offline exactly when one did not. */
  reachability?: Reachability;
}

/** Loads the app afresh at the sign-in screen, discarding everything held in memory. */
export function restartAtLogin(): void {
  window.location.assign("/login");
}

const NOT_JSON = Symbol("not JSON");

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return NOT_JSON;
  }
}

function isTokenPair(value: unknown): value is TokenPair {
  if (typeof value !== "object" || value === null) return false;
  const { accessToken, refreshToken } = value as Record<string, unknown>;
  return (
    typeof accessToken === "string" &&
    accessToken !== "" &&
    typeof refreshToken === "string" &&
    refreshToken !== ""
  );
}

/**
 * The one HTTP client of the app. Tokens are read from the device's store at every request;
 * a 401 is repaired by one renewal of the token pair and one repeat of the request.
 */
export class ApiClient {
  readonly baseUrl: string;
  private readonly fetchFn: Fetch;
  private readonly storage: KeyValueStore;
  private readonly restart: () => void;
  private readonly locks: RenewalLocks | null;
  private readonly reachability: Reachability | undefined;
  /** The renewal under way: the backend spends each refresh token once, so 401s that meet share it. */
  private renewal: Promise<string | null> | null = null;

  constructor(options: ApiClientOptions = {}) {
    this.baseUrl = options.baseUrl ?? resolveApiBaseUrl();
    // Looked up at call time so that a fetch replaced after start-up is the one used.
    this.fetchFn = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.storage = options.storage ?? deviceStorage;
    this.restart = options.restart ?? restartAtLogin;
    this.locks = options.locks === undefined ? browserRenewalLocks() : options.locks;
    this.reachability = options.reachability;
  }

  private language(): string {
    const stored = this.storage.get(LOCALE_KEY);
    return isLocaleCode(stored) ? stored : "en";
  }

  get<T>(path: string, options: ReadOptions = {}): Promise<T> {
    return this.request<T>("GET", path, undefined, options.signal);
  }

  post<T>(path: string, body?: unknown): Promise<T> {
    return this.request<T>("POST", path, body);
  }

  /**
   * POSTs `body` asking for server-sent events and hands each event to `onEvent` as it arrives; resolves
   * once the stream ends (null), or with the JSON answer of a server that answered whole. Aborting
   * `signal` stops reading at once.
   */
  postEventStream<T>(
    path: string,
    body: unknown,
    onEvent: (event: StreamEvent) => void,
    signal?: AbortSignal,
  ): Promise<T | null> {
    return this.request<T | null>("POST", path, body, signal, onEvent);
  }

  patch<T>(path: string, body?: unknown): Promise<T> {
    return this.request<T>("PATCH", path, body);
  }

  put<T>(path: string, body?: unknown): Promise<T> {
    return this.request<T>("PUT", path, body);
  }

  delete<T>(path: string): Promise<T> {
    return this.request<T>("DELETE", path);
  }

  private async request<T>(
    method: Method,
    path: string,
    body?: unknown,
    signal?: AbortSignal,
    onEvent?: (event: StreamEvent) => void,
  ): Promise<T> {
    const sentToken = this.storage.get(ACCESS_TOKEN_KEY);
    try {
      return await this.send<T>(method, path, body, sentToken, signal, onEvent);
    } catch (err) {
      if (!(err instanceof ApiError) || err.status !== 401) throw err;
      const token = await this.tokenToRepeatWith(sentToken);
      // The caller learns of a lost sign-in through its own first 401, not the renewal's failure.
      if (token === null) throw err;
      // The renewal is shared and goes on; only the repeat of a dropped read is left out.
      signal?.throwIfAborted();
      return this.send<T>(method, path, body, token, signal, onEvent);
    }
  }

  private tokenToRepeatWith(sentToken: string | null): Promise<string | null> {
    const stored = this.newerToken(sentToken);
    if (stored !== null) return Promise.resolve(stored);
    this.renewal ??= this.renewAcrossTabs(sentToken).finally(() => {
      this.renewal = null;
    });
    return this.renewal;
  }

  /** The access token stored since a request left with `sentToken`: renewed or signed in afresh meanwhile. */
  private newerToken(sentToken: string | null): string | null {
    const stored = this.storage.get(ACCESS_TOKEN_KEY);
    return stored !== null && stored !== sentToken ? stored : null;
  }

  private async renewAcrossTabs(sentToken: string | null): Promise<string | null> {
    const locks = this.locks;
    if (!locks) return this.renew(sentToken, null);
    let ran = false;
    try {
      return await locks.whileHeld(() => {
        ran = true;
        return this.renew(sentToken, locks);
      });
    } catch (err) {
      // A lock manager that refuses this page (an opaque origin) leaves the renewal to this tab alone.
      if (ran) throw err;
      return this.renew(sentToken, null);
    }
  }

  private async renew(sentToken: string | null, locks: RenewalLocks | null): Promise<string | null> {
    // Read again under the lock: another tab may have stored a new pair while this one waited.
    const renewedElsewhere = this.newerToken(sentToken);
    if (renewedElsewhere !== null) return renewedElsewhere;

    let refreshToken = this.storage.get(REFRESH_TOKEN_KEY);
    if (refreshToken && (await locks?.isSpent(refreshToken))) {
      // Spent by the tab that held the lock before; its pair is on the way to this tab's copy of the
      // store, and spending the token again would end the sign-in of every tab.
      await this.storage.changedElsewhere?.(REFRESH_TOKEN_KEY, PAIR_ARRIVAL_MS);
      const arrived = this.newerToken(sentToken);
      if (arrived !== null) return arrived;
      refreshToken = this.storage.get(REFRESH_TOKEN_KEY);
    }
    const pair = refreshToken ? await this.fetchNewPair(refreshToken) : null;

    // Signed in or out in another tab while the renewal was out (sign-ins take no lock): what that tab
    // stored, or removed, stands, whatever the renewal answered.
    const storedRefresh = this.storage.get(REFRESH_TOKEN_KEY);
    if (storedRefresh !== refreshToken) {
      const storedAccess = this.storage.get(ACCESS_TOKEN_KEY);
      return storedRefresh !== null && storedAccess !== null ? storedAccess : this.signOutHere();
    }
    if (!pair || !refreshToken) return this.signOutHere();
    this.storage.set(ACCESS_TOKEN_KEY, pair.accessToken);
    this.storage.set(REFRESH_TOKEN_KEY, pair.refreshToken);
    // Before the lock goes to the next tab, which may not see the new pair yet.
    await locks?.markSpent(refreshToken, SPENT_MARK_MS);
    return pair.accessToken;
  }

  private signOutHere(): null {
    this.storage.remove(ACCESS_TOKEN_KEY);
    this.storage.remove(REFRESH_TOKEN_KEY);
    this.restart();
    return null;
  }

  /** The renewal goes straight to the backend, without a token, and never into the 401 handling. */
  private async fetchNewPair(refreshToken: string): Promise<TokenPair | null> {
    const body: RefreshBody = { refreshToken };
    try {
      const response = await this.fetchFn(`${this.baseUrl}/api/auth/refresh`, {
        method: "POST",
        headers: { Accept: "application/json", "Content-Type": "application/json" },
        body: JSON.stringify(body),
        credentials: "omit",
      });
      if (!response.ok) return null;
      const answer = parseJson(await response.text());
      return isTokenPair(answer) ? answer : null;
    } catch {
      return null;
    }
  }

  private async send<T>(
    method: Method,
    path: string,
    body: unknown,
    token: string | null,
    signal: AbortSignal | undefined,
    onEvent?: (event: StreamEvent) => void,
  ): Promise<T> {
    const headers: Record<string, string> = {
      Accept: onEvent ? "text/event-stream, application/json" : "application/json",
      // The language the user chose, read at every call: the backend words what it writes in it.
      "Accept-Language": this.language(),
    };
    if (body !== undefined) headers["Content-Type"] = "application/json";
    if (token) headers.Authorization = `Bearer ${token}`;

    let response: Response;
    let text: string;
    try {
      response = await this.fetchFn(`${this.baseUrl}/api${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        credentials: "omit",
        signal,
      });
      if (onEvent && response.ok && isEventStream(response)) {
        await readEvents(response, onEvent, signal);
        this.reachability?.reportReached();
        return null as T;
      }
      text = await response.text();
    } catch (cause) {
      // Dropped by the caller, not lost on the way: handed back as the caller's own abort.
      if (signal?.aborted) throw cause;
      this.reachability?.reportUnreachable();
      throw new ApiError(undefined, undefined, { cause });
    }
    this.reachability?.reportReached();

    const decoded = text.trim() === "" ? undefined : parseJson(text);
    if (!response.ok) {
      throw new ApiError(response.status, decoded === NOT_JSON ? undefined : decoded);
    }
    if (decoded === undefined) return null as T;
    // A 2xx that is not JSON is not the answer the caller asked for.
    if (decoded === NOT_JSON) throw new ApiError(response.status);
    return decoded as T;
  }
}

function isEventStream(response: Response): boolean {
  return /^text\/event-stream\b/i.test(response.headers.get("content-type") ?? "");
}

/** Reads the events of a streamed answer; an abort of `signal` cancels the read where it stands. */
async function readEvents(
  response: Response,
  onEvent: (event: StreamEvent) => void,
  signal: AbortSignal | undefined,
): Promise<void> {
  const body = response.body;
  if (!body) return;
  const reader = body.getReader();
  const parser = new EventStreamReader();
  const decoder = new TextDecoder();
  const stop = () => void reader.cancel().catch(() => {});
  signal?.addEventListener("abort", stop, { once: true });
  try {
    for (;;) {
      signal?.throwIfAborted();
      const { done, value } = await reader.read();
      signal?.throwIfAborted();
      if (done) break;
      parser.push(decoder.decode(value, { stream: true }), onEvent);
    }
    parser.push(decoder.decode(), onEvent);
    parser.end(onEvent);
  } finally {
    signal?.removeEventListener("abort", stop);
  }
}

/** The one client of the whole app, created when the app starts. */
export const apiClient = new ApiClient({ reachability: connection });
