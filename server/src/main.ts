import { existsSync } from "node:fs";
import { join } from "node:path";
import { createApp } from "./app.ts";
import { type Config, ConfigError, processConfig } from "./config.ts";
import { DataDirBusyError, type DataDirLock, lockDataDir } from "./data-dir-lock.ts";
import { type DatabaseHandle, openDatabase } from "./db/connection.ts";
import { DatabaseStartError } from "./db/connection-failure.ts";
import { startDrawSweeper } from "./domain/draw-sweeper.ts";
import { startMediaSweeper } from "./domain/media-sweeper.ts";
import { type HttpServer, startHttpServer } from "./http-server.ts";
import { listeningLine } from "./listening-line.ts";
import { jsonLogger, type Logger } from "./logger.ts";
import { s3MediaObjects } from "./media-store/s3-media-objects.ts";
import { reportPool } from "./metrics.ts";
import { topUpModeLine } from "./payments/top-up-settings.ts";
import { withSecrets } from "./secrets.ts";

// What a cut request may still need to answer and give back its draw, after the grace has run out.
const AFTER_CUT_MS = 5000;

async function start(config: Config, log: Logger): Promise<void> {
  // One process writes an embedded database folder; a PostgreSQL server takes any number of them.
  let lock: DataDirLock | null = null;
  if (!config.databaseUrl && config.dataDir) {
    lock = await lockDataDir(config.dataDir, {
      port: config.port || null,
      waitForStoppingMs: config.shutdownGraceMs + AFTER_CUT_MS + 5000,
    });
  }

  let database: DatabaseHandle;
  try {
    database = await openDatabase(config);
    await database.migrate();
  } catch (error) {
    await lock?.release();
    throw error;
  }
  log.info(
    database.kind === "postgres"
      ? "Database: PostgreSQL (DATABASE_URL)"
      : `Database: embedded PGlite ${config.dataDir ? `in ${config.dataDir}` : "in memory"}`,
  );

  reportPool(database.poolStats);
  log.info(topUpModeLine(config.topUps));

  if (!existsSync(join(config.clientDist, "index.html"))) {
    log.info(
      `The client is not built (no index.html in ${config.clientDist}); run npm run build to serve it`,
    );
  }

  // Draws whose process ended before their answer (a crash, an outage) are given back after their deadline.
  const sweeper = startDrawSweeper(database.db, () => new Date(), log);
  const mediaObjects = config.mediaStore.kind === "s3" ? s3MediaObjects(config.mediaStore) : null;
  if (config.mediaStore.kind === "s3") {
    log.info(
      `Media store: S3 bucket ${config.mediaStore.bucket}${config.mediaStore.endpoint ? ` at ${config.mediaStore.endpoint}` : ""}`,
    );
  }
  // Objects no kept file names, and kept files whose object is gone, are cleared up hourly.
  const mediaSweeper = mediaObjects
    ? startMediaSweeper(database.db, mediaObjects, () => new Date(), log)
    : null;

  const stopping = new AbortController();
  let stopped = false;
  const app = createApp({
    db: database.db,
    config,
    log,
    stopping: stopping.signal,
    draining: () => stopped,
    mediaObjects,
  });
  const http: HttpServer = await startHttpServer({
    fetch: app.fetch,
    port: config.port,
    host: config.host,
    receiveTimeouts: config.receiveTimeouts,
  });
  log.info(listeningLine(config.host, http.port, config.topUps.mode));

  const stop = async (reason: string) => {
    if (stopped) return;
    stopped = true;
    // Whatever goes wrong while stopping, the process does end.
    setTimeout(() => process.exit(1), config.shutdownGraceMs + AFTER_CUT_MS + 10_000).unref();
    lock?.markStopping();
    log.info(`${reason}: stopping; running requests have ${config.shutdownGraceMs} ms to finish`, {
      running: http.running(),
    });
    const finished = await http.drain(config.shutdownGraceMs);
    if (!finished) {
      log.info("Cutting the requests still running; each gives back what it drew", {
        running: http.running(),
      });
      stopping.abort();
    }
    await http.close(AFTER_CUT_MS);
    await sweeper.stop();
    await mediaSweeper?.stop();
    let code = typeof process.exitCode === "number" ? process.exitCode : 0;
    try {
      await database.close();
    } catch (error) {
      log.error("Closing the database failed", error);
      code = 1;
    }
    // Only now may another process open the folder: everything this one wrote is on disk.
    await lock?.release();
    log.info("Stopped");
    process.exit(code);
  };
  process.on("SIGTERM", () => void stop("SIGTERM"));
  process.on("SIGINT", () => void stop("SIGINT"));
  // A fault nothing caught: the requests that run are still answered and given back before the end.
  const crash = (error: unknown) => {
    log.error("An unexpected fault; stopping", error);
    process.exitCode = 1;
    void stop("Fault");
  };
  process.on("uncaughtException", crash);
  process.on("unhandledRejection", crash);
}

async function main(): Promise<void> {
  let config: Config;
  try {
    config = await withSecrets(processConfig());
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }
  const log = jsonLogger(config.logLevel);
  try {
    await start(config, log);
  } catch (error) {
    // These say what is wrong in their own words; anything else is a fault worth its stack.
    if (error instanceof DataDirBusyError || error instanceof DatabaseStartError) log.error(error.message);
    else log.error("TalluraAI failed to start", error);
    process.exit(1);
  }
}

main().catch((error: unknown) => {
  console.error("TalluraAI failed to start:", error instanceof Error ? error.message : error);
  process.exit(1);
});
