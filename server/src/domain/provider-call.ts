import type { Executor } from "../db/connection.ts";
import type { Logger } from "../logger.ts";
import { ProviderError } from "../providers/provider.ts";
import { AppError } from "./app-error.ts";
import { type Draw, giveBack } from "./request-allowance.ts";

/** Runs `work` on what the request drew; whatever fails (the provider, or storing its answer) gives it back. */
export async function withGiveBack<T>(
  db: Executor,
  log: Logger,
  userId: string,
  draw: Draw,
  work: () => Promise<T>,
): Promise<T> {
  try {
    return await work();
  } catch (error) {
    try {
      await giveBack(db, userId, draw);
    } catch (refundError) {
      log.error(`Giving back a request of user ${userId} failed`, refundError);
    }
    throw error;
  }
}

/** Calls a provider; its failure becomes a 502 that names it, and its details go to the log only. */
export async function callProvider<T>(displayName: string, log: Logger, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (!(error instanceof ProviderError)) throw error;
    log.error(`${displayName} failed: ${error.detail}`);
    throw new AppError(502, `${displayName} did not answer: ${error.reason}`);
  }
}
