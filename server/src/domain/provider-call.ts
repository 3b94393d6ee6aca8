import type { ErrorCode } from "@tallura/contract";
import type { Executor } from "../db/connection.ts";
import type { Logger } from "../logger.ts";
import { drawsEnded, providerCalls, providerDuration } from "../metrics.ts";
import { ProviderError, type ProviderFailureKind } from "../providers/provider.ts";
import { AppError } from "./app-error.ts";
import { type Draw, giveBack } from "./request-allowance.ts";

/**
 * Runs `work` on what the request drew (null: nothing); whatever fails (the provider, or storing its
 * answer) gives it back. A give-back that fails here (the database went away) is left to the sweeper,
 * which gives the draw back once its deadline has passed.
 */
export async function withGiveBack<T>(
  db: Executor,
  log: Logger,
  userId: string,
  draw: Draw | null,
  work: () => Promise<T>,
): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (!draw) throw error;
    try {
      if (await giveBack(db, draw)) drawsEnded.inc({ outcome: "given_back" });
    } catch (refundError) {
      log.error(
        `Giving back a request of user ${userId} failed; the sweeper gives it back later`,
        refundError,
      );
    }
    throw error;
  }
}

export const CUT_BY_RESTART =
  "The server restarted before the answer came. Your request was not counted; please send it again.";

const FAILURE_CODES = {
  "key-refused": "PROVIDER_KEY_REFUSED",
  "model-missing": "PROVIDER_MODEL_MISSING",
  busy: "PROVIDER_BUSY",
  declined: "PROVIDER_DECLINED",
  fault: "PROVIDER_FAULT",
} as const satisfies Record<ProviderFailureKind, ErrorCode>;

/** A provider's failure as its caller hears it: a status that says whose move it is, and the reason. */
export function providerFailure(displayName: string, error: ProviderError): AppError {
  // Never 401, which the client reads as its own sign-in having ended.
  const status = error.kind === "busy" ? 503 : 502;
  return new AppError(status, `${displayName} did not answer: ${error.reason}`, {
    code: FAILURE_CODES[error.kind],
    params: { provider: displayName },
    providerFailure: error.kind,
  });
}

/**
 * Calls a provider with `stopping` as the call's signal; its failure becomes an AppError that names it
 * and carries the failure's kind (providerFailure), and its details go to the log only. A call cut
 * because the server stops is a 503 that says to send again.
 */
export async function callProvider<T>(
  displayName: string,
  log: Logger,
  stopping: AbortSignal,
  call: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const started = performance.now();
  const done = (outcome: string) => {
    providerCalls.inc({ provider: displayName, outcome });
    providerDuration.observe({ provider: displayName }, (performance.now() - started) / 1000);
  };
  try {
    const answer = await call(stopping);
    done("ok");
    return answer;
  } catch (error) {
    if (stopping.aborted) {
      done("cut");
      throw new AppError(503, CUT_BY_RESTART, { code: "CUT_BY_RESTART" });
    }
    done(error instanceof ProviderError ? error.kind : "fault");
    if (!(error instanceof ProviderError)) throw error;
    log.error(`${displayName} failed (${error.kind}): ${error.detail}`);
    throw providerFailure(displayName, error);
  }
}
