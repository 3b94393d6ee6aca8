import type { MediaSettings, ProviderTimeouts } from "../config.ts";
import type { Database } from "../db/connection.ts";
import type { Logger } from "../logger.ts";
import type { ProviderRegistry } from "../providers/registry.ts";
import type { MediaObjects } from "./media-objects.ts";
import type { SettingsCache } from "./settings-cache.ts";

/** What answering a generation request needs. */
export interface AnswerDeps {
  db: Database;
  settings: SettingsCache;
  providers: ProviderRegistry;
  timeouts: ProviderTimeouts;
  /** How generated pictures and videos are fetched and kept. */
  media: MediaSettings;
  /** The object store kept files go to; null keeps them in the database. */
  mediaObjects: MediaObjects | null;
  log: Logger;
  now: () => Date;
  /** Aborted when the process stops: a provider call still waiting is cut, and its request given back. */
  stopping: AbortSignal;
}
