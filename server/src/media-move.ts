// Moves the kept pictures and videos between the database and the S3-compatible store:
//   npm run media:move -- --to s3         the database's files into the bucket of S3_BUCKET
//   npm run media:move -- --to database   the bucket's files back into the database
// It reads the same settings as the server (DATABASE_URL or DATA_DIR, S3_*). Stopped at any point, it
// is run again to go on; nodes on PostgreSQL may serve meanwhile (the embedded database must be stopped).
import { parseArgs } from "node:util";
import { ConfigError, loadConfig } from "./config.ts";
import { DataDirBusyError, lockDataDir } from "./data-dir-lock.ts";
import { openDatabase } from "./db/connection.ts";
import { type MoveDirection, moveMedia } from "./domain/media-move.ts";
import { s3MediaObjects } from "./media-store/s3-media-objects.ts";

const { values } = parseArgs({ options: { to: { type: "string" } } });
const directions: Record<string, MoveDirection> = { s3: "to-store", database: "to-database" };
const direction = directions[values.to ?? ""];

async function run(): Promise<void> {
  if (!direction) throw new ConfigError("Say where the files go: --to s3 or --to database");
  // The store's settings are needed both ways, whatever MEDIA_STORE the nodes run with now.
  const config = loadConfig({ ...process.env, MEDIA_STORE: "s3" });
  if (config.mediaStore.kind !== "s3") throw new ConfigError("MEDIA_STORE=s3 settings are needed");
  const lock =
    !config.databaseUrl && config.dataDir
      ? await lockDataDir(config.dataDir, { port: null, waitForStoppingMs: 0 })
      : null;
  const database = await openDatabase(config);
  try {
    await database.migrate();
    const objects = s3MediaObjects(config.mediaStore);
    const where = direction === "to-store" ? `into s3://${config.mediaStore.bucket}` : "into the database";
    const done = await moveMedia(database.db, objects, direction, ({ moved, total }) => {
      const share = total === 0 ? 100 : Math.floor((moved / total) * 100);
      process.stdout.write(`Moved ${moved} of ${total} files ${where} (${share}%)\n`);
    });
    process.stdout.write(`Done: ${done.moved} files moved ${where}\n`);
  } finally {
    await database.close();
    await lock?.release();
  }
}

run().then(
  () => process.exit(0),
  (error: unknown) => {
    const known = error instanceof ConfigError || error instanceof DataDirBusyError;
    process.stderr.write(`${known ? (error as Error).message : String((error as Error)?.stack ?? error)}\n`);
    process.exit(1);
  },
);
