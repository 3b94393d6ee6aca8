import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from "prom-client";

/**
 * The process's metrics in Prometheus' text format. One registry per process: the counters add up
 * whatever app instances the process runs (tests run several).
 */
export const metricsRegistry = new Registry();
collectDefaultMetrics({ register: metricsRegistry });

export const httpRequests = new Counter({
  name: "tallura_http_requests_total",
  help: "HTTP requests answered, by method, route pattern and status",
  labelNames: ["method", "route", "status"] as const,
  registers: [metricsRegistry],
});

export const httpDuration = new Histogram({
  name: "tallura_http_request_duration_seconds",
  help: "Time to answer an HTTP request (until its headers), by method, route pattern and status",
  labelNames: ["method", "route", "status"] as const,
  buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30, 60, 120, 600],
  registers: [metricsRegistry],
});

export const providerCalls = new Counter({
  name: "tallura_provider_calls_total",
  help: "Calls to AI providers, by provider and outcome (ok, or the failure's kind)",
  labelNames: ["provider", "outcome"] as const,
  registers: [metricsRegistry],
});

export const providerDuration = new Histogram({
  name: "tallura_provider_call_duration_seconds",
  help: "Time an AI provider took to answer or fail, by provider",
  labelNames: ["provider"] as const,
  buckets: [0.1, 0.25, 0.5, 1, 2.5, 5, 10, 20, 30, 60, 120, 300, 600],
  registers: [metricsRegistry],
});

export const drawsEnded = new Counter({
  name: "tallura_request_draws_total",
  help: "Requests drawn from a daily count or an extra, by how they ended: settled by an answer, given back after a failure, or given back by the sweeper",
  labelNames: ["outcome"] as const,
  registers: [metricsRegistry],
});

let poolStats: (() => { inUse: number; waiting: number }) | null = null;

/** Names what the pool gauge reads when the metrics are scraped: the database this process serves. */
export function reportPool(stats: () => { inUse: number; waiting: number }): void {
  poolStats = stats;
}

new Gauge({
  name: "tallura_db_pool_connections",
  help: "Database connections of this process in use, and statements waiting for one",
  labelNames: ["state"] as const,
  registers: [metricsRegistry],
  collect() {
    if (!poolStats) return;
    const { inUse, waiting } = poolStats();
    this.set({ state: "in_use" }, inUse);
    this.set({ state: "waiting" }, waiting);
  },
});

export const bodyBytesInFlight = new Gauge({
  name: "tallura_ai_body_bytes_in_flight",
  help: "Bytes of request bodies claimed from the budget of the AI routes, until their answers are done",
  registers: [metricsRegistry],
});

export const bodiesRefused = new Counter({
  name: "tallura_ai_bodies_refused_total",
  help: "Requests to the AI routes answered 503 because the budget of bodies in flight was spent",
  registers: [metricsRegistry],
});
