import { sql } from "drizzle-orm";
import type { Executor } from "../connection.ts";
import { userExtras } from "../schema.ts";
import type { ExtraCount } from "./allowance-draws.ts";

/** Adds purchased extras of one kind, making the user's extras row on the first purchase. */
export async function addExtras(
  db: Executor,
  userId: string,
  count: ExtraCount,
  quantity: number,
): Promise<void> {
  await db
    .insert(userExtras)
    .values({ userId, [count]: quantity })
    .onConflictDoUpdate({
      target: userExtras.userId,
      set: { [count]: sql`${userExtras[count]} + ${quantity}` },
    });
}
