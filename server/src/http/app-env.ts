import type { Config } from "../config.ts";
import type { Database } from "../db/connection.ts";
import type { UserRow } from "../db/schema.ts";
import type { SessionKeys } from "../domain/sessions.ts";
import type { Logger } from "../logger.ts";
import type { ProviderRegistry } from "../providers/registry.ts";

/** What every router needs, handed down from createApp. */
export interface AppDeps {
  db: Database;
  config: Config;
  keys: SessionKeys;
  log: Logger;
  /** The AI providers with their keys. */
  providers: ProviderRegistry;
  /** The current time; tests move it. */
  now: () => Date;
}

/** The Hono environment: the signed-in user, set by requireUser. */
export interface AppEnv {
  Variables: { user: UserRow };
}
