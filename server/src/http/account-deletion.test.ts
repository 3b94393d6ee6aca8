import type { AuditPage, AuthAnswer } from "@tallura/contract";
import { count, eq } from "drizzle-orm";
import type { PgTable } from "drizzle-orm/pg-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createAdminApp } from "../../test/admin-app.ts";
import { PASSWORD, registerUser, type TestApp } from "../../test/test-app.ts";
import {
  chats,
  dailyUsage,
  media,
  messages,
  purchases,
  refreshTokens,
  signInSources,
  tokenLogs,
  topUps,
  userExtras,
  users,
  withdrawalApprovals,
  withdrawals,
} from "../db/schema.ts";
import { LAST_ADMIN_DELETE, SELF_DELETE_IN_CONSOLE, WRONG_PASSWORD } from "../domain/account-deletion.ts";

describe("deleting an account", () => {
  let t: TestApp;
  let admin: AuthAnswer;

  beforeAll(async () => {
    ({ t, admin } = await createAdminApp());
  });
  afterAll(() => t.close());

  const rowsOf = async (table: PgTable, column: Parameters<typeof eq>[0], id: string) => {
    const [row] = await t.db.select({ n: count() }).from(table).where(eq(column, id));
    return Number(row?.n ?? 0);
  };

  /** An account with a chat, its messages and a picture, counts, extras, and money rows. */
  async function busyAccount(name: string): Promise<{ account: AuthAnswer; chatId: string }> {
    const account = await registerUser(t, { name });
    const id = account.user.id;
    const [chat] = await t.db
      .insert(chats)
      .values({ userId: id, title: "Мій чат", provider: "auto" })
      .returning();
    if (!chat) throw new Error("no chat");
    await t.db.insert(media).values({
      id: `m-${id}`,
      userId: id,
      chatId: chat.id,
      kind: "image",
      contentType: "image/png",
      bytes: new Uint8Array([1, 2, 3]),
      size: 3,
    });
    await t.db.insert(messages).values([
      { chatId: chat.id, role: "user", content: "Намалюй кота" },
      { chatId: chat.id, role: "assistant", content: "", mediaId: `m-${id}` },
    ]);
    await t.db.insert(dailyUsage).values({ userId: id, day: "2030-06-15", textUsed: 3 });
    await t.db.insert(userExtras).values({ userId: id, image: 4 });
    await t.db.insert(purchases).values({ userId: id, type: "EXTRA_IMAGE", quantity: 5, totalCents: 450 });
    await t.db.insert(topUps).values({ userId: id, amountCents: 1_000 });
    await t.db.insert(tokenLogs).values({
      userId: id,
      provider: "openai",
      model: "gpt-5.4-mini",
      inputTokens: 10,
      outputTokens: 5,
      costMicros: 450,
    });
    return { account, chatId: chat.id };
  }

  it("by its user, confirmed with the password: chats, messages, media, sessions and counts go, money rows stay as a deleted account", async () => {
    const { account, chatId } = await busyAccount("Марія Видалена");
    const id = account.user.id;
    const remove = (password: string) =>
      t.call("POST", "/api/profile/delete", { token: account.accessToken, body: { password } });

    const refused = await remove("not the password");
    expect(refused.status).toBe(400);
    expect(refused.body.error).toBe(WRONG_PASSWORD);
    expect(await rowsOf(chats, chats.userId, id)).toBe(1);

    expect((await remove(PASSWORD)).status).toBe(200);
    for (const [table, column, key] of [
      [users, users.id, id],
      [chats, chats.userId, id],
      [messages, messages.chatId, chatId],
      [media, media.userId, id],
      [refreshTokens, refreshTokens.userId, id],
      [dailyUsage, dailyUsage.userId, id],
      [userExtras, userExtras.userId, id],
      [signInSources, signInSources.email, account.user.email],
    ] as const) {
      expect(await rowsOf(table, column, key)).toBe(0);
    }
    expect((await t.call("GET", `/api/media/m-${id}`)).status).toBe(404);

    const deleted = { name: "Deleted account", email: "" };
    const store = await t.call("GET", "/api/admin/store-logs?page=1", { token: admin.accessToken });
    expect(store.body.logs).toEqual([
      expect.objectContaining({ user: deleted, totalPrice: 4.5, quantity: 5 }),
    ]);
    const donations = await t.call("GET", "/api/admin/donation-logs?page=1", { token: admin.accessToken });
    expect(donations.body.logs).toEqual([expect.objectContaining({ user: deleted, amount: 10 })]);
    const tokens = await t.call("GET", "/api/admin/token-logs?page=1", { token: admin.accessToken });
    expect(tokens.body.logs).toEqual([
      expect.objectContaining({ user: expect.objectContaining({ name: "Deleted account" }) }),
    ]);

    // The session ended with the account, and the e-mail no longer signs in.
    expect((await t.call("GET", "/api/profile", { token: account.accessToken })).status).toBe(401);
    const signIn = await t.call("POST", "/api/auth/login", {
      body: { email: account.user.email, password: PASSWORD },
    });
    expect(signIn.status).toBe(400);
    await t.db.delete(purchases);
    await t.db.delete(topUps);
    await t.db.delete(tokenLogs);
  });

  it("by an administrator on the users screen, recorded in the audit list; never one's own account there", async () => {
    const { account } = await busyAccount("Петро Консольний");
    const byAdmin = (id: string) => t.call("DELETE", `/api/admin/users/${id}`, { token: admin.accessToken });

    expect((await byAdmin(account.user.id)).status).toBe(200);
    expect(await rowsOf(users, users.id, account.user.id)).toBe(0);
    expect(await rowsOf(chats, chats.userId, account.user.id)).toBe(0);
    const audit = (await t.call("GET", "/api/admin/audit?kind=account", { token: admin.accessToken }))
      .body as AuditPage;
    expect(audit.entries[0]).toMatchObject({
      action: "delete_account",
      subject: "Deleted account",
      before: account.user.id,
      after: "deleted",
      admin: { name: "First Admin" },
    });

    const self = await byAdmin(admin.user.id);
    expect(self.status).toBe(400);
    expect(self.body.error).toBe(SELF_DELETE_IN_CONSOLE);
    expect((await byAdmin(account.user.id)).status).toBe(404);
    expect((await byAdmin("not-an-id")).status).toBe(404);
    const plain = await registerUser(t);
    const notAdmin = await t.call("DELETE", `/api/admin/users/${admin.user.id}`, {
      token: plain.accessToken,
    });
    expect(notAdmin.status).toBe(403);
  });

  it("never of the last unblocked administrator; a withdrawal waiting only for a deleted approver completes", async () => {
    const selfDelete = (who: AuthAnswer) =>
      t.call("POST", "/api/profile/delete", { token: who.accessToken, body: { password: PASSWORD } });
    const last = await selfDelete(admin);
    expect(last.status).toBe(409);
    expect(last.body.error).toBe(LAST_ADMIN_DELETE);

    const second = await registerUser(t, { name: "Second Admin" });
    await t.call("PATCH", `/api/admin/users/${second.user.id}/make-admin`, { token: admin.accessToken });
    const [request] = await t.db
      .insert(withdrawals)
      .values({ amountCents: 100, status: "pending", requestedBy: admin.user.id })
      .returning();
    if (!request) throw new Error("no withdrawal");
    await t.db.insert(withdrawalApprovals).values([
      { withdrawalId: request.id, adminId: admin.user.id, confirmedAt: t.clock.now() },
      { withdrawalId: request.id, adminId: second.user.id },
    ]);

    const signIn = await t.call("POST", "/api/auth/login", {
      body: { email: second.user.email, password: PASSWORD },
    });
    expect((await selfDelete(signIn.body as AuthAnswer)).status).toBe(200);
    const [after] = await t.db.select().from(withdrawals).where(eq(withdrawals.id, request.id));
    expect(after?.status).toBe("completed");
    // Now the first is the last administrator again.
    expect((await selfDelete(admin)).status).toBe(409);
  });
});
