// `npm run db:rebuild-totals`: works every daily total out again from the rows, for a database whose
// totals are in doubt (restored from a partial backup, or rows changed by hand with the triggers off).
// It reads the server's own settings (DATABASE_URL, DATA_DIR); on the embedded database the server
// must be stopped first, since one process at a time opens its folder.
import { ConfigError, processConfig } from "../config.ts";
import { DataDirBusyError, lockDataDir } from "../data-dir-lock.ts";
import { openDatabase } from "./connection.ts";
import { rebuildDailyTotals } from "./queries/daily-series.ts";

async function run(): Promise<void> {
  const config = processConfig();
  const lock =
    !config.databaseUrl && config.dataDir
      ? await lockDataDir(config.dataDir, { port: null, waitForStoppingMs: 0 })
      : null;
  try {
    const database = await openDatabase(config);
    try {
      await database.migrate();
      const started = performance.now();
      await rebuildDailyTotals(database.db);
      console.log(`Daily totals rebuilt in ${Math.round(performance.now() - started)} ms`);
    } finally {
      await database.close();
    }
  } finally {
    await lock?.release();
  }
}

try {
  await run();
} catch (error) {
  if (error instanceof ConfigError || error instanceof DataDirBusyError) {
    console.error(error.message);
    process.exitCode = 1;
  } else {
    throw error;
  }
}
