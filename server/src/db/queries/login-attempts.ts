import { and, count, eq, gt, lt } from "drizzle-orm";
import type { Executor } from "../connection.ts";
import { loginAttempts } from "../schema.ts";

export async function countAttemptsByEmail(db: Executor, email: string, since: Date): Promise<number> {
  const [row] = await db
    .select({ n: count() })
    .from(loginAttempts)
    .where(and(eq(loginAttempts.email, email), gt(loginAttempts.attemptedAt, since)));
  return row?.n ?? 0;
}

export async function countAttemptsByAddress(db: Executor, address: string, since: Date): Promise<number> {
  const [row] = await db
    .select({ n: count() })
    .from(loginAttempts)
    .where(and(eq(loginAttempts.address, address), gt(loginAttempts.attemptedAt, since)));
  return row?.n ?? 0;
}

export async function insertLoginAttempt(
  db: Executor,
  attempt: { email: string; address: string | null; attemptedAt: Date },
): Promise<number> {
  const [row] = await db.insert(loginAttempts).values(attempt).returning({ id: loginAttempts.id });
  if (!row) throw new Error("login attempt was not stored");
  return row.id;
}

export async function deleteLoginAttempt(db: Executor, id: number): Promise<void> {
  await db.delete(loginAttempts).where(eq(loginAttempts.id, id));
}

export async function deleteLoginAttemptsForEmail(db: Executor, email: string): Promise<void> {
  await db.delete(loginAttempts).where(eq(loginAttempts.email, email));
}

export async function deleteLoginAttemptsBefore(db: Executor, before: Date): Promise<void> {
  await db.delete(loginAttempts).where(lt(loginAttempts.attemptedAt, before));
}
