import autocannon, { type RawRequest } from "autocannon";

export interface LoadFigures {
  /** Clients sending at once, each one request after another. */
  concurrency: number;
  requests: number;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
}

export interface LoadOptions {
  url: string;
  concurrency: number;
  seconds: number;
  method?: "GET" | "POST";
  path: string;
  /** Builds each request's headers and body, so that requests can differ (another chat, another user). */
  next: () => { headers: Record<string, string>; body?: string };
}

export function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

/**
 * Keeps `concurrency` keep-alive connections busy for `seconds` and times every answer. autocannon's own
 * histogram keeps whole milliseconds, too coarse here, so every answer's time is kept as measured.
 * Any answer but a 2xx fails the run: a figure of refused requests would say nothing.
 */
export async function measureLoad(options: LoadOptions): Promise<LoadFigures> {
  const times: number[] = [];
  const statuses = new Map<number, number>();
  const instance = autocannon({
    url: `${options.url}${options.path}`,
    connections: options.concurrency,
    duration: options.seconds,
    method: options.method ?? "GET",
    timeout: 30,
    requests: [
      {
        setupRequest: (request: RawRequest) => {
          const { headers, body } = options.next();
          return { ...request, headers: { ...request.headers, ...headers }, body };
        },
      },
    ],
  });
  instance.on("response", (_client, status, _bytes, ms) => {
    if (status >= 200 && status < 300) times.push(ms);
    else statuses.set(status, (statuses.get(status) ?? 0) + 1);
  });
  const result = await instance;
  if (statuses.size > 0 || result.errors > 0) {
    const seen = [...statuses].map(([status, count]) => `${count} × ${status}`).join(", ");
    throw new Error(
      `${options.method ?? "GET"} ${options.path} at ${options.concurrency}: ${seen || "no failed status"}, ${result.errors} errors`,
    );
  }
  times.sort((a, b) => a - b);
  return {
    concurrency: options.concurrency,
    requests: times.length,
    requestsPerSecond: times.length / (result.duration || options.seconds),
    p50Ms: quantile(times, 0.5),
    p99Ms: quantile(times, 0.99),
  };
}
