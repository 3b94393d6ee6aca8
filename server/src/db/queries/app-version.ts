import { eq } from "drizzle-orm";
import type { Executor } from "../connection.ts";
import { type AppVersionRow, appVersion } from "../schema.ts";

export async function findAppVersion(db: Executor): Promise<AppVersionRow | undefined> {
  const [row] = await db.select().from(appVersion).where(eq(appVersion.id, 1)).limit(1);
  return row;
}
