import type { Config } from "../config.ts";
import type { Database } from "../db/connection.ts";
import type { UserRow } from "../db/schema.ts";
import type { MediaObjects } from "../domain/media-objects.ts";
import type { PasswordHasher } from "../domain/passwords.ts";
import type { SessionKeys } from "../domain/sessions.ts";
import type { SettingsCache } from "../domain/settings-cache.ts";
import type { Logger } from "../logger.ts";
import type { ProviderRegistry } from "../providers/registry.ts";

/** What every router needs, handed down from createApp. */
export interface AppDeps {
  db: Database;
  config: Config;
  keys: SessionKeys;
  /** Hashes and checks passwords, a bounded number at a time. */
  passwords: PasswordHasher;
  /** The store settings and model switches, read at most a second ago. */
  settings: SettingsCache;
  log: Logger;
  /** The AI providers with their keys. */
  providers: ProviderRegistry;
  /** The current time; tests move it. */
  now: () => Date;
  /** Aborted when the process stops and cuts the requests that still run. */
  stopping: AbortSignal;
  /** The object store kept pictures and videos go to; null keeps them in the database. */
  mediaObjects: MediaObjects | null;
}

/**
 * The Hono environment: the user id and sign-in of the access token, set by requireToken and requireUser,
 * and the signed-in account, set by requireUser and loadUser.
 */
export interface AppEnv {
  Variables: { userId: string; sessionId: string; user: UserRow };
}
