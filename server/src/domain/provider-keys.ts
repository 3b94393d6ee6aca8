import { type ApiKeyStatus, KEY_PROVIDER_IDS, type KeyProviderId } from "@tallura/contract";
import { PROVIDER_NAMES, type ProviderName, type ProviderSettings } from "../config.ts";
import type { Executor } from "../db/connection.ts";
import { insertProviderKeyChange } from "../db/queries/provider-key-changes.ts";
import {
  deleteProviderKey,
  findProviderKey,
  listProviderKeys,
  type ProviderKeyRow,
  storeProviderKey,
} from "../db/queries/provider-keys.ts";
import type { Logger } from "../logger.ts";
import { PROVIDER_DISPLAY_NAMES } from "../providers/registry.ts";
import { AppError } from "./app-error.ts";
import { type KeySealer, KeyUnsealError } from "./key-sealing.ts";
import type { SettingsCache } from "./settings-cache.ts";

// The console lists exactly the providers the server can hold a key for.
void (PROVIDER_NAMES satisfies readonly KeyProviderId[]);
void (KEY_PROVIDER_IDS satisfies readonly ProviderName[]);

export const MAX_KEY_LENGTH = 500;
const MASK = "••••";

/** What storing and listing the providers' keys needs. */
export interface ProviderKeyDeps {
  db: Executor;
  settings: SettingsCache;
  sealer: KeySealer;
  /** The environment's settings, whose keys serve where the console has none. */
  providers: Record<ProviderName, ProviderSettings>;
  log: Logger;
  now: () => Date;
}

/**
 * The key as it will be sent: white space at both ends goes (a pasted key often brings a line break);
 * anything left that an HTTP header cannot carry as typed is refused.
 */
export function readProviderKey(typed: string): string {
  const key = typed.trim();
  if (key === "") throw new AppError(400, "Enter the API key", { code: "KEY_EMPTY" });
  if (key.length > MAX_KEY_LENGTH) {
    throw new AppError(400, `The API key must be at most ${MAX_KEY_LENGTH} characters`, {
      code: "KEY_TOO_LONG",
      params: { max: MAX_KEY_LENGTH },
    });
  }
  if (/[\s\p{Cc}\p{Cf}]/u.test(key)) {
    throw new AppError(400, "The API key must not contain spaces, line breaks or control characters", {
      code: "KEY_SPACES",
    });
  }
  // A header value outside printable ASCII would make every request to the provider fail.
  if (!/^[\x21-\x7e]+$/.test(key)) {
    throw new AppError(400, "The API key may hold only Latin letters, digits and punctuation", {
      code: "KEY_CHARACTERS",
    });
  }
  return key;
}

/** Shows at most 4 characters at each end, and never more than half of a short key. */
export function maskKey(key: string): string {
  const shown = Math.min(4, Math.floor(key.length / 4));
  return shown === 0 ? MASK : `${key.slice(0, shown)}${MASK}${key.slice(-shown)}`;
}

/** The clear key of a stored row, or null (logged, never the key) when the current secret cannot open it. */
export function openStoredKey(
  sealer: KeySealer,
  log: Logger,
  provider: string,
  sealed: Pick<ProviderKeyRow, "nonce" | "ciphertext" | "tag">,
): string | null {
  try {
    return sealer.open(sealed, provider);
  } catch (error) {
    if (!(error instanceof KeyUnsealError)) throw error;
    log.error(
      `The console key of ${provider} cannot be opened (${error.message}); the environment's key serves until an administrator sets it again`,
    );
    return null;
  }
}

function statusOf(
  deps: ProviderKeyDeps,
  provider: KeyProviderId,
  row: ProviderKeyRow | undefined,
): ApiKeyStatus {
  const stored = row ? openStoredKey(deps.sealer, deps.log, provider, row) : null;
  if (row && stored !== null) {
    return {
      provider,
      isActive: true,
      maskedKey: maskKey(stored),
      keyLength: row.keyLength,
      updatedAt: row.updatedAt.toISOString(),
      source: "console",
    };
  }
  const fromEnvironment = deps.providers[provider].apiKey;
  if (fromEnvironment) {
    return {
      provider,
      isActive: true,
      maskedKey: maskKey(fromEnvironment),
      keyLength: fromEnvironment.length,
      updatedAt: null,
      source: "environment",
    };
  }
  return { provider, isActive: false, maskedKey: "", keyLength: 0, updatedAt: null, source: null };
}

/** Every provider of the console, with the key its requests use now. */
export async function listKeyStatuses(deps: ProviderKeyDeps): Promise<ApiKeyStatus[]> {
  const rows = new Map((await listProviderKeys(deps.db)).map((row) => [row.provider, row]));
  return KEY_PROVIDER_IDS.map((provider) => statusOf(deps, provider, rows.get(provider)));
}

/** The masked form of the console key a row holds, for the record of changes; null when it cannot be opened. */
function maskedRow(deps: ProviderKeyDeps, provider: string, row: ProviderKeyRow | undefined): string | null {
  const key = row ? openStoredKey(deps.sealer, deps.log, provider, row) : null;
  return key === null ? null : maskKey(key);
}

/** Seals and stores the key set by `adminId`, recording the change; the next request on this node uses it. */
export async function saveProviderKey(
  deps: ProviderKeyDeps,
  provider: KeyProviderId,
  typed: string,
  adminId: string,
): Promise<ApiKeyStatus> {
  const key = readProviderKey(typed);
  const at = deps.now();
  const row = await deps.db.transaction(async (tx) => {
    const before = maskedRow(deps, provider, await findProviderKey(tx, provider));
    const stored = await storeProviderKey(tx, {
      provider,
      ...deps.sealer.seal(key, provider),
      keyLength: key.length,
      updatedBy: adminId,
      updatedAt: at,
    });
    await insertProviderKeyChange(tx, {
      provider,
      action: "set",
      before,
      after: maskKey(key),
      adminId,
      createdAt: at,
    });
    return stored;
  });
  deps.settings.forget();
  return statusOf(deps, provider, row);
}

/** Deletes the console key, recording who did; the environment's key, when there is one, serves again. */
export async function removeProviderKey(
  deps: ProviderKeyDeps,
  provider: KeyProviderId,
  adminId: string,
): Promise<ApiKeyStatus> {
  const at = deps.now();
  await deps.db.transaction(async (tx) => {
    const row = await findProviderKey(tx, provider);
    if (!row || !(await deleteProviderKey(tx, provider))) {
      throw new AppError(404, `No key for ${PROVIDER_DISPLAY_NAMES[provider]} is stored in the console`, {
        code: "KEY_NOT_STORED",
        params: { provider: PROVIDER_DISPLAY_NAMES[provider] },
      });
    }
    await insertProviderKeyChange(tx, {
      provider,
      action: "delete",
      before: maskedRow(deps, provider, row),
      after: null,
      adminId,
      createdAt: at,
    });
  });
  deps.settings.forget();
  return statusOf(deps, provider, undefined);
}
