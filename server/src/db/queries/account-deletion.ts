import { eq } from "drizzle-orm";
import type { Executor } from "../connection.ts";
import { signInSources, users } from "../schema.ts";

/**
 * Deletes the account. Its chats with their messages and media, its sign-ins, day counts, extras and
 * pending draws go with it (the foreign keys cascade); the rows of money and of administrators' actions
 * stay with their account left empty, and list as a deleted account.
 */
export async function deleteAccountRows(db: Executor, user: { id: string; email: string }): Promise<boolean> {
  const deleted = await db.delete(users).where(eq(users.id, user.id)).returning({ id: users.id });
  // Keyed by e-mail, not by the account: where the account was signed into goes too.
  await db.delete(signInSources).where(eq(signInSources.email, user.email));
  return deleted.length > 0;
}
