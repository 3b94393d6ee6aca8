import {
  type CodedError,
  codeForStatus,
  type ErrorBody,
  type ErrorCode,
  type ErrorParamValue,
} from "@tallura/contract";
import type { ProviderFailureKind } from "../providers/provider.ts";

export type ErrorStatus = 400 | 401 | 403 | 404 | 409 | 413 | 429 | 500 | 502 | 503;

/**
 * The code of the failure and the values its text names (typed by the code), and for a provider's
 * failure what kind it was. Without a code the status's general code is sent.
 */
export type AppErrorOptions = (CodedError | { code?: undefined; params?: undefined }) & {
  /** For a provider's failure, what kind it was (another provider may be asked after some). */
  providerFailure?: ProviderFailureKind | null;
};

/** A failure meant for the caller: the status, a code the app words in its language, and an English text. */
export class AppError extends Error {
  override name = "AppError";
  readonly code: ErrorCode;
  readonly params: Readonly<Record<string, ErrorParamValue>> | undefined;
  readonly providerFailure: ProviderFailureKind | null;

  constructor(
    readonly status: ErrorStatus,
    message: string,
    // A bare kind is the older form of { providerFailure }.
    options: AppErrorOptions | ProviderFailureKind | null = null,
  ) {
    super(message);
    const given: AppErrorOptions =
      typeof options === "string" ? { providerFailure: options } : (options ?? {});
    this.code = given.code ?? codeForStatus(status);
    this.params = given.params;
    this.providerFailure = given.providerFailure ?? null;
  }

  /** The answer's body. */
  body(): ErrorBody {
    return errorBody(this.message, { code: this.code, params: this.params } as CodedError);
  }
}

/** A failure's body from its English text and its code. */
export function errorBody(error: string, coded: CodedError): ErrorBody {
  return coded.params === undefined
    ? { error, code: coded.code }
    : { error, code: coded.code, params: coded.params };
}
