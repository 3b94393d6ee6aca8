import { eq } from "drizzle-orm";
import type { Executor } from "../connection.ts";
import { checkoutSessions } from "../schema.ts";

export type CheckoutSessionRow = typeof checkoutSessions.$inferSelect;

/**
 * Records a Checkout Session this server made, with what it asked; a session already recorded (Stripe
 * answered a retried request with the one it had made) stays as it was.
 */
export async function insertCheckoutSession(
  db: Executor,
  session: typeof checkoutSessions.$inferInsert,
): Promise<void> {
  await db.insert(checkoutSessions).values(session).onConflictDoNothing({ target: checkoutSessions.id });
}

/** The Checkout Session this server made under `id`, if it made one. */
export async function findCheckoutSession(db: Executor, id: string): Promise<CheckoutSessionRow | undefined> {
  const [row] = await db.select().from(checkoutSessions).where(eq(checkoutSessions.id, id));
  return row;
}
