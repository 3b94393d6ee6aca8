import { codeForStatus } from "@tallura/contract";
import { type Context, Hono } from "hono";
import { HTTPException } from "hono/http-exception";
import type { Config } from "./config.ts";
import type { Database } from "./db/connection.ts";
import { isDatabaseBusy, isDatabaseUnavailable } from "./db/unavailable.ts";
import { AppError, errorBody } from "./domain/app-error.ts";
import { consoleProviderKeys } from "./domain/console-provider-keys.ts";
import { keySealer } from "./domain/key-sealing.ts";
import type { MediaObjects } from "./domain/media-objects.ts";
import { type PasswordHasher, passwordHasher } from "./domain/passwords.ts";
import { sessionKeys } from "./domain/sessions.ts";
import { type SettingsCache, settingsCache } from "./domain/settings-cache.ts";
import { adminRouter, analyticsRouter } from "./http/admin/admin-router.ts";
import { aiRouter } from "./http/ai.ts";
import type { AppDeps, AppEnv } from "./http/app-env.ts";
import { authRouter } from "./http/auth.ts";
import { balanceRouter } from "./http/balance.ts";
import { jsonBodiesOnly, smallBodies } from "./http/body-rules.ts";
import { chatsRouter } from "./http/chats.ts";
import { clientFiles } from "./http/client-files.ts";
import { compressJson } from "./http/compress-json.ts";
import { plainQueries } from "./http/control-characters.ts";
import { corsRules } from "./http/cors-rules.ts";
import { exportFilesRouter } from "./http/export-files.ts";
import { healthRouter } from "./http/health.ts";
import { mediaRouter } from "./http/media.ts";
import { metricsEndpoint } from "./http/metrics-endpoint.ts";
import { paymentsRouter } from "./http/payments.ts";
import { profileRouter } from "./http/profile.ts";
import { requestLog } from "./http/request-log.ts";
import { requestMetrics } from "./http/request-metrics.ts";
import { securityHeaders } from "./http/security-headers.ts";
import { storeRouter } from "./http/store.ts";
import { versionRouter } from "./http/version.ts";
import { jsonLogger, type Logger } from "./logger.ts";
import { s3MediaObjects } from "./media-store/s3-media-objects.ts";
import { providerRegistry } from "./providers/registry.ts";

export interface AppOptions {
  db: Database;
  config: Config;
  log?: Logger;
  now?: () => Date;
  /** The settings cache of this app; tests that store settings directly hold it to drop what it read. */
  settings?: SettingsCache;
  /** Aborted when the process stops and cuts what still runs; the provider calls then give back what they drew. */
  stopping?: AbortSignal;
  /** True once the process has begun to stop: readiness then answers 503. */
  draining?: () => boolean;
  /** The password hasher of this app; tests that watch its queue hold it. */
  passwords?: PasswordHasher;
  /** Where kept pictures and videos go; by default the store the settings name (null: the database). */
  mediaObjects?: MediaObjects | null;
}

export function createApp({
  db,
  config,
  log = jsonLogger(config.logLevel),
  now = () => new Date(),
  settings = settingsCache(db),
  stopping = new AbortController().signal,
  draining = () => false,
  passwords = passwordHasher(config.passwordHashing),
  mediaObjects = config.mediaStore.kind === "s3" ? s3MediaObjects(config.mediaStore) : null,
}: AppOptions) {
  const deps: AppDeps = {
    db,
    config,
    keys: sessionKeys(config.jwtSecret),
    passwords,
    stopping,
    settings,
    log,
    providers: providerRegistry(
      config.providers,
      consoleProviderKeys(settings, keySealer(config.keyEncryptionSecret), config.providers, log),
    ),
    now,
    mediaObjects,
  };
  const app = new Hono<AppEnv>();

  app.use(requestLog(log));
  app.use(requestMetrics());
  app.use(securityHeaders(config.publicApiUrl));

  app.use("/api/*", corsRules(config.corsOrigins));
  app.use("/api/*", compressJson());
  app.use("/api/*", plainQueries());
  app.use("/api/*", jsonBodiesOnly());
  app.use("/api/*", smallBodies());

  app.route("/api", healthRouter(deps, draining));
  app.route("/api/auth", authRouter(deps));
  app.route("/api/chats", chatsRouter(deps));
  app.route("/api/ai", aiRouter(deps));
  app.route("/api/media", mediaRouter(deps));
  app.route("/api/profile", profileRouter(deps));
  app.route("/api/store", storeRouter(deps));
  app.route("/api/balance", balanceRouter(deps));
  app.route("/api/payments", paymentsRouter(deps));
  app.route("/api/version", versionRouter(deps));
  app.route("/api/admin", adminRouter(deps));
  app.route("/api/analytics", analyticsRouter(deps));
  app.route("/api/exports", exportFilesRouter(deps));
  const notFound = (c: Context<AppEnv>) => c.json(errorBody("Not found", { code: "NOT_FOUND" }), 404);
  app.all("/api/*", notFound);

  app.route("/", metricsEndpoint(config.metricsToken));
  app.route("/", clientFiles(config.clientDist, config.publicApiUrl));

  app.notFound(notFound);

  app.onError((error, c) => {
    if (error instanceof AppError) return c.json(error.body(), error.status);
    if (error instanceof HTTPException && error.status < 500) {
      return c.json(
        errorBody(error.message || "Bad request", { code: codeForStatus(error.status) }),
        error.status,
      );
    }
    // Database and provider details go to the log only; the caller learns that the fault was ours.
    log.error(`${c.req.method} ${c.req.path} failed`, error);
    if (isDatabaseBusy(error)) {
      c.header("Retry-After", "2");
      return c.json(
        errorBody("The server is busy right now. Please try again in a moment.", { code: "SERVER_BUSY" }),
        503,
      );
    }
    if (isDatabaseUnavailable(error)) {
      c.header("Retry-After", "5");
      return c.json(
        errorBody("The database cannot be reached right now. Please try again in a moment.", {
          code: "DATABASE_UNAVAILABLE",
        }),
        503,
      );
    }
    return c.json(
      errorBody("Something went wrong on the server. Please try again.", { code: "SERVER_ERROR" }),
      500,
    );
  });

  return app;
}

export type App = ReturnType<typeof createApp>;
