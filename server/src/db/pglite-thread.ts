import { Worker } from "node:worker_threads";
import type { QueryOptions, Results, Transaction } from "@electric-sql/pglite";
import type { StatementClient } from "./pglite-statements.ts";

/** What the HTTP thread asks the database thread. */
export type ThreadRequest =
  | {
      op: "query";
      id: number;
      /** The transaction it runs in, by the id of its begin; null outside one. */
      tx: number | null;
      text: string;
      params: unknown[];
      rowMode: "array" | "object" | undefined;
      /** Types whose values stay as the database writes them (Drizzle's only parsers). */
      keepText: number[];
    }
  | { op: "begin"; id: number }
  | { op: "end"; id: number; tx: number; commit: boolean }
  | { op: "close"; id: number };

export type ThreadAnswer =
  | { id: number; result: Results<unknown> | null }
  | { id: number; error: { message: string; fields: Record<string, unknown> } };

export interface PgliteThread extends StatementClient {
  /** Requests sent to the thread and not answered yet. */
  pending(): number;
  close(): Promise<void>;
}

// Built, this module is part of dist/main.js and the worker is dist/pglite-worker.js beside it; run
// from source, the worker is TypeScript.
const BUILT = import.meta.url.endsWith(".js");
const WORKER = new URL(BUILT ? "./pglite-worker.js" : "./pglite-worker.ts", import.meta.url);
const WORKER_YOUNG_GENERATION_MB = 4;

/** From source the worker registers the TypeScript loader the server itself runs under, then loads. */
function fromSource(): string {
  const loader = import.meta.resolve("tsx/esm/api");
  return `import(${JSON.stringify(loader)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(WORKER.href)}); })`;
}

/**
 * The embedded database in a thread of its own, answering the query() and transaction() Drizzle's
 * PGlite driver calls. A statement costs a message each way; in return the database's work, most of
 * what a small request costs, runs beside the HTTP thread instead of on it.
 */
export async function openPgliteThread(dir: string | null): Promise<PgliteThread> {
  const worker = new Worker(BUILT ? WORKER : fromSource(), {
    eval: !BUILT,
    workerData: { dir },
    // Its objects live for one statement: a small young generation holds them (V8 grows it to 48 MB
    // under load and never gives it back).
    resourceLimits: { maxYoungGenerationSizeMb: WORKER_YOUNG_GENERATION_MB },
  });
  const waiting = new Map<number, { resolve: (result: unknown) => void; reject: (error: Error) => void }>();
  let next = 0;
  let gone: Error | null = null;

  const failAll = (error: Error) => {
    gone = error;
    for (const { reject } of waiting.values()) reject(error);
    waiting.clear();
  };
  worker.on("message", (message: ThreadAnswer) => {
    const call = waiting.get(message.id);
    if (!call) return;
    waiting.delete(message.id);
    if ("error" in message) {
      call.reject(Object.assign(new Error(message.error.message), message.error.fields));
    } else call.resolve(message.result);
  });
  worker.on("error", (error) => failAll(error));
  worker.on("exit", (code) => failAll(new Error(`The embedded database's thread stopped (${code})`)));

  const ask = <T>(request: ThreadRequest): Promise<T> => {
    if (gone) return Promise.reject(gone);
    return new Promise<T>((resolve, reject) => {
      waiting.set(request.id, { resolve: resolve as (result: unknown) => void, reject });
      worker.postMessage(request);
    });
  };

  await new Promise<void>((resolve, reject) => {
    waiting.set(0, { resolve: () => resolve(), reject });
  });

  const query = <T>(tx: number | null, text: string, params: unknown[] = [], options?: QueryOptions) => {
    next += 1;
    return ask<Results<T>>({
      op: "query",
      id: next,
      tx,
      text,
      params,
      rowMode: options?.rowMode,
      keepText: Object.keys(options?.parsers ?? {}).map(Number),
    });
  };

  return {
    pending: () => waiting.size,
    query: (text, params, options) => query(null, text, params, options),
    async transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
      next += 1;
      const txId = next;
      await ask({ op: "begin", id: txId });
      let closed = false;
      // Drizzle's session calls only query() on its transaction.
      const tx = {
        query: <T>(text: string, params?: unknown[], options?: QueryOptions) =>
          query<T>(txId, text, params, options),
        get closed() {
          return closed;
        },
      } as Transaction;
      const end = (commit: boolean) => {
        closed = true;
        next += 1;
        return ask({ op: "end", id: next, tx: txId, commit });
      };
      let result: T;
      try {
        result = await work(tx);
      } catch (error) {
        await end(false);
        throw error;
      }
      await end(true);
      return result;
    },
    async close() {
      next += 1;
      if (!gone) await ask({ op: "close", id: next });
      await worker.terminate();
    },
  };
}
