import { randomBytes } from "node:crypto";
import type { AdminUser, AdminUserPage, AuthAnswer, Usage } from "@tallura/contract";
import { and, eq } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Answer, createTestApp, PASSWORD, registerUser, type TestApp } from "../../../test/test-app.ts";
import { adminActions, dailyUsage, purchases, settings, userExtras, users } from "../../db/schema.ts";
import {
  LAST_ADMIN,
  SEARCH_TOO_LONG,
  SELF_BLOCK,
  SELF_REVOKE,
  USER_NOT_FOUND,
} from "../../domain/admin-users.ts";
import { addDays, utcDay } from "../../domain/utc-day.ts";
import { BAD_PAGE } from "../paging.ts";
import { ADMINS_ONLY } from "../require-admin.ts";

const DAY_MS = 24 * 60 * 60 * 1000;

type UserFields = Partial<typeof users.$inferInsert>;

describe("the users console", () => {
  let t: TestApp;
  let admin: AuthAnswer;

  beforeAll(async () => {
    t = await createTestApp();
    admin = await registerUser(t, { name: "Head Admin" });
  });
  afterAll(() => t.close());

  const setUser = (id: string, fields: UserFields) => t.db.update(users).set(fields).where(eq(users.id, id));
  const userRow = async (id: string) => (await t.db.select().from(users).where(eq(users.id, id)))[0];

  /** A new account; `fields` are written over what registration stored. */
  async function account(name = "Someone", fields: UserFields = {}): Promise<AuthAnswer> {
    const auth = await registerUser(t, { name });
    if (Object.keys(fields).length > 0) await setUser(auth.user.id, fields);
    return auth;
  }

  async function otherAdmin(name = "Second Admin"): Promise<AuthAnswer> {
    const auth = await account(name, { role: "ADMIN" });
    // A fresh sign-in, so that the token belongs to the account as it is now.
    const signIn = await t.call("POST", "/api/auth/login", {
      body: { email: auth.user.email, password: PASSWORD },
    });
    return signIn.body as AuthAnswer;
  }

  const list = (query: string, token = admin.accessToken) =>
    t.call("GET", `/api/admin/users?${query}`, { token });
  const search = async (text: string, page = 1): Promise<AdminUserPage> => {
    const answer = await list(`page=${page}&search=${encodeURIComponent(text)}`);
    expect(answer.status).toBe(200);
    return answer.body;
  };
  const act = (id: string, action: string, token = admin.accessToken, body?: unknown) =>
    t.call("PATCH", `/api/admin/users/${encodeURIComponent(id)}/${action}`, { token, body });
  const listed = async (id: string): Promise<AdminUser | undefined> => {
    const row = await userRow(id);
    return row ? (await search(row.email)).users.find((u) => u.id === id) : undefined;
  };
  const tag = () => `t${randomBytes(4).toString("hex")}`;

  describe("the list", () => {
    it("lists an account with the fields the screen reads, the role being the plan running now", async () => {
      const now = t.clock.now();
      const later = new Date(now.getTime() + 5 * DAY_MS);
      const earlier = new Date(now.getTime() - DAY_MS);
      const createdAt = new Date("2030-01-02T03:04:05.000Z");
      const cases: [string, UserFields, AdminUser["role"]][] = [
        ["free", {}, "FREE"],
        ["premium", { plan: "PREMIUM", planExpiresAt: later }, "PREMIUM"],
        ["pro", { plan: "PREMIUM_PRO", planExpiresAt: later }, "PREMIUM_PRO"],
        ["ended", { plan: "PREMIUM_PRO", planExpiresAt: earlier }, "FREE"],
        ["admin", { role: "ADMIN", plan: "PREMIUM", planExpiresAt: later }, "ADMIN"],
      ];
      for (const [name, fields, role] of cases) {
        const { user } = await account(`Listed ${name}`, { ...fields, balanceCents: 1250, createdAt });
        expect(await listed(user.id)).toEqual({
          id: user.id,
          name: `Listed ${name}`,
          email: user.email,
          role,
          isBlocked: false,
          balance: 12.5,
          createdAt: "2030-01-02T03:04:05.000Z",
        } satisfies AdminUser);
      }
    });

    it("takes %, _ and \\ in the search literally, in name or e-mail, in any case of any alphabet", async () => {
      const k = tag();
      const names = [
        `${k} 100% sure`,
        `${k} 100x sure`,
        `${k} snake_case`,
        `${k} snakeXcase`,
        `${k} back\\slash`,
        `${k} backslash`,
        `${k} Олена Коваль`,
      ];
      const ids = new Map<string, string>();
      for (const name of names) ids.set(name, (await account(name)).user.id);
      const found = async (text: string) => (await search(text)).users.map((u) => u.name).sort();

      expect(await found(`${k} 100%`)).toEqual([`${k} 100% sure`]);
      expect(await found(`${k} snake_`)).toEqual([`${k} snake_case`]);
      expect(await found(`${k} back\\`)).toEqual([`${k} back\\slash`]);
      expect(await found(`${k.toUpperCase()} SNAKE`)).toEqual([`${k} snake_case`, `${k} snakeXcase`].sort());
      expect(await found(`   ${k} 100x  `)).toEqual([`${k} 100x sure`]);
      expect(await found(`${k} олена КОВАЛЬ`)).toEqual([`${k} Олена Коваль`]);

      const email = (await userRow(ids.get(`${k} backslash`) as string))?.email as string;
      expect(await found(email.toUpperCase())).toEqual([`${k} backslash`]);
    });

    it("keeps a search of 100 characters and refuses a longer one", async () => {
      expect((await list(`search=${"x".repeat(100)}`)).body).toMatchObject({ users: [], pages: 1, total: 0 });
      const answer = await list(`search=${"x".repeat(101)}`);
      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({ error: SEARCH_TOO_LONG, code: "SEARCH_TOO_LONG", params: { max: 100 } });
    });

    it("pages 20 at a time, newest first, then by id, without repeating or losing anyone", async () => {
      const k = tag();
      const base = new Date("2030-03-01T00:00:00.000Z").getTime();
      const made: { id: string; createdAt: Date }[] = [];
      for (let i = 0; i < 23; i += 1) {
        // Five accounts share one moment, so the id alone orders them.
        const createdAt = new Date(base + Math.max(i, 5) * 60_000);
        made.push({ id: (await account(`${k} paged ${i}`, { createdAt })).user.id, createdAt });
      }
      const expected = made
        .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime() || (a.id < b.id ? 1 : -1))
        .map((u) => u.id);

      const first = await search(k, 1);
      const second = await search(k, 2);
      const third = await search(k, 3);
      expect([first.pages, second.pages, third.pages]).toEqual([2, 2, 2]);
      expect(first.total).toBe(23);
      expect(first.users).toHaveLength(20);
      expect([...first.users, ...second.users].map((u) => u.id)).toEqual(expected);
      expect(third.users).toEqual([]);
    });

    it.each(["0", "-1", "1.5", "abc", ""])("refuses page=%j", async (page) => {
      const answer = await list(`page=${page}`);
      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({ error: BAD_PAGE, code: "PAGE_INVALID" });
    });
  });

  describe("actions", () => {
    const actionsOn = (targetId: string) =>
      t.db
        .select({ adminId: adminActions.adminId, action: adminActions.action, detail: adminActions.detail })
        .from(adminActions)
        .where(eq(adminActions.targetUserId, targetId));

    it("blocks an account: its next call is refused, its sign-ins end and it cannot sign in", async () => {
      const target = await account("To Block");
      const answer = await act(target.user.id, "block");
      expect(answer.status).toBe(200);
      expect(answer.body).toMatchObject({
        message: expect.any(String),
        user: { id: target.user.id, isBlocked: true },
      });

      expect((await t.call("GET", "/api/profile", { token: target.accessToken })).status).toBe(403);
      const renewal = await t.call("POST", "/api/auth/refresh", {
        body: { refreshToken: target.refreshToken },
      });
      expect(renewal.status).toBe(401);
      const signIn = await t.call("POST", "/api/auth/login", {
        body: { email: target.user.email, password: PASSWORD },
      });
      expect(signIn.status).toBe(403);
      expect((await listed(target.user.id))?.isBlocked).toBe(true);

      expect((await act(target.user.id, "unblock")).body.user.isBlocked).toBe(false);
      const again = await t.call("POST", "/api/auth/login", {
        body: { email: target.user.email, password: PASSWORD },
      });
      expect(again.status).toBe(200);
      expect((await listed(target.user.id))?.isBlocked).toBe(false);
    });

    it("makes an administrator, answering a message also when the account already is one, and revokes", async () => {
      const target = await account("Promoted");
      const first = await act(target.user.id, "make-admin");
      expect(first.status).toBe(200);
      expect(first.body.message).toEqual(expect.stringContaining("now an administrator"));
      expect((await listed(target.user.id))?.role).toBe("ADMIN");
      // The role is read afresh, so the token issued before the promotion now opens the console.
      expect((await list("page=1", target.accessToken)).status).toBe(200);

      const second = await act(target.user.id, "make-admin");
      expect(second.status).toBe(200);
      expect(second.body.message).toEqual(expect.stringContaining("already an administrator"));

      expect((await act(target.user.id, "revoke-admin")).status).toBe(200);
      expect((await listed(target.user.id))?.role).toBe("FREE");
      const refused = await list("page=1", target.accessToken);
      expect(refused.status).toBe(403);
      expect(refused.body).toEqual({ error: ADMINS_ONLY, code: "ADMINS_ONLY" });
    });

    it("records every action with the acting administrator", async () => {
      const second = await otherAdmin("Recording Admin");
      const target = await account("Recorded");
      const calls: [string, string, unknown][] = [
        ["block", admin.accessToken, undefined],
        ["unblock", second.accessToken, undefined],
        ["premium", admin.accessToken, { days: 30 }],
        ["reset-limits", second.accessToken, undefined],
        ["make-admin", admin.accessToken, undefined],
        ["revoke-admin", second.accessToken, undefined],
      ];
      for (const [action, token, body] of calls)
        expect((await act(target.user.id, action, token, body)).status).toBe(200);
      const rows = await actionsOn(target.user.id);
      expect(rows.map((r) => [r.action, r.adminId])).toEqual([
        ["block", admin.user.id],
        ["unblock", second.user.id],
        ["premium", admin.user.id],
        ["reset_limits", second.user.id],
        ["make_admin", admin.user.id],
        ["revoke_admin", second.user.id],
      ]);
      expect(rows.find((r) => r.action === "premium")?.detail).toBe("30");
    });

    it.each(["block", "unblock", "premium", "reset-limits", "make-admin", "revoke-admin"])(
      "answers 404 to %s of a malformed or unknown id",
      async (action) => {
        for (const id of ["not-a-uuid", "'; drop table users; --", "00000000-0000-4000-8000-000000000000"]) {
          const answer = await act(
            id,
            action,
            admin.accessToken,
            action === "premium" ? { days: 30 } : undefined,
          );
          expect(answer.status).toBe(404);
          expect(answer.body).toEqual({ error: USER_NOT_FOUND, code: "USER_NOT_FOUND" });
        }
      },
    );
  });

  describe("the last unblocked administrator", () => {
    it.each([
      ["block", SELF_BLOCK, "SELF_BLOCK"],
      ["revoke-admin", SELF_REVOKE, "SELF_REVOKE"],
    ])("refuses to %s one's own account with 400", async (action, error, code) => {
      const answer = await act(admin.user.id, action);
      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({ error, code });
      expect(await userRow(admin.user.id)).toMatchObject({ role: "ADMIN", blocked: false });
    });

    const activeAdmins = async (ids: string[]) =>
      (await Promise.all(ids.map(userRow))).filter((u) => u?.role === "ADMIN" && !u.blocked).length;

    it.each([
      ["revoke each other", "revoke-admin", "revoke-admin"],
      ["block each other", "block", "block"],
      ["one revokes, the other blocks", "revoke-admin", "block"],
    ])("lets only one of two sole administrators win when they %s at once", async (_, first, second) => {
      // The head admin steps aside, so these two are the only unblocked administrators.
      await setUser(admin.user.id, { blocked: true });
      try {
        for (let round = 0; round < 3; round += 1) {
          const a = await otherAdmin("Racer A");
          const b = await otherAdmin("Racer B");
          await t.db
            .update(users)
            .set({ role: "USER" })
            .where(and(eq(users.role, "ADMIN"), eq(users.blocked, false)));
          await setUser(a.user.id, { role: "ADMIN" });
          await setUser(b.user.id, { role: "ADMIN" });

          const answers: Answer[] = await Promise.all([
            act(b.user.id, first, a.accessToken),
            act(a.user.id, second, b.accessToken),
          ]);
          const statuses = answers.map((x) => x.status).sort();
          expect(statuses[0]).toBe(200);
          // The loser either meets the rule or, having lost its own role first, the guard.
          expect([403, 409]).toContain(statuses[1]);
          const refusal = answers.find((x) => x.status !== 200);
          expect([LAST_ADMIN, ADMINS_ONLY]).toContain(refusal?.body.error);
          expect(await activeAdmins([a.user.id, b.user.id])).toBe(1);
        }
      } finally {
        await setUser(admin.user.id, { blocked: false, role: "ADMIN" });
      }
    });

    it("lets an administrator block or revoke another while a third stays", async () => {
      const a = await otherAdmin("Keeper");
      const b = await otherAdmin("Leaver");
      expect((await act(b.user.id, "revoke-admin", a.accessToken)).status).toBe(200);
      const c = await otherAdmin("Blocked Later");
      expect((await act(c.user.id, "block", a.accessToken)).status).toBe(200);
      expect(await userRow(c.user.id)).toMatchObject({ role: "ADMIN", blocked: true });
    });
  });

  describe("Give Premium", () => {
    const purchaseCount = async (id: string) =>
      (await t.db.select().from(purchases).where(eq(purchases.userId, id))).length;

    type Paid = "PREMIUM" | "PREMIUM_PRO";
    it.each<[string, Paid | null, number | null, number, Paid, number]>([
      // case, plan held, days from now it ends, days given, plan after, days from now it ends after
      ["a Free account gets Premium from now", null, null, 30, "PREMIUM", 30],
      ["an ended Premium Pro gives way to Premium from now", "PREMIUM_PRO", -3, 30, "PREMIUM", 30],
      ["a running Premium runs on from its end", "PREMIUM", 10, 30, "PREMIUM", 40],
      ["a running Premium Pro stays Pro and runs on", "PREMIUM_PRO", 4, 30, "PREMIUM_PRO", 34],
      ["one day at the least", null, null, 1, "PREMIUM", 1],
      ["3650 days at the most", null, null, 3650, "PREMIUM", 3650],
    ])("%s, with no purchase and no money moved", async (_, held, endsIn, days, plan, endsAfter) => {
      const now = t.clock.now();
      const inDays = (n: number) => new Date(now.getTime() + n * DAY_MS);
      const target = await account("Gifted", {
        balanceCents: 777,
        ...(held && endsIn !== null ? { plan: held, planExpiresAt: inDays(endsIn) } : {}),
      });

      const answer = await act(target.user.id, "premium", admin.accessToken, { days });
      expect(answer.status).toBe(200);
      expect(answer.body.user.role).toBe(plan);

      const profile = (await t.call("GET", "/api/profile", { token: target.accessToken })).body;
      expect(profile).toMatchObject({
        plan,
        balance: 7.77,
        subscription: { plan, expiresAt: inDays(endsAfter).toISOString() },
      });
      expect(await purchaseCount(target.user.id)).toBe(0);
    });

    it.each([0, 3651, 1.5, -30, "30", null, undefined])(
      "refuses days %j with 400 and changes nothing",
      async (days) => {
        const target = await account("Not Gifted");
        const answer = await act(
          target.user.id,
          "premium",
          admin.accessToken,
          days === undefined ? {} : { days },
        );
        expect(answer.status).toBe(400);
        expect(answer.body).toEqual({
          error: "days must be a whole number from 1 to 3650",
          code: "PREMIUM_DAYS_RANGE",
          params: { min: 1, max: 3650 },
        });
        expect((await userRow(target.user.id))?.plan).toBe("FREE");
      },
    );
  });

  describe("Reset Limits", () => {
    it("clears the whole window of a multi-day image allowance and today's text, and keeps the extras", async () => {
      await t.db.update(settings).set({ value: "3" }).where(eq(settings.key, "free_image_per_days"));
      t.settingsChanged();
      try {
        const target = await account("Limited");
        const id = target.user.id;
        const today = utcDay(t.clock.now());
        await t.db.insert(dailyUsage).values([
          { userId: id, day: addDays(today, -2), imageUsed: 1 },
          { userId: id, day: today, textUsed: 10 },
        ]);
        await t.db.insert(userExtras).values({ userId: id, level1: 4, image: 2, video: 1 });
        const usage = async (): Promise<Usage> =>
          (await t.call("GET", "/api/profile/usage", { token: target.accessToken })).body;
        expect(await usage()).toMatchObject({ textUsedToday: 10, imageUsedToday: 1, imageLimit: 1 });

        expect((await act(id, "reset-limits")).status).toBe(200);
        expect(await usage()).toMatchObject({
          textUsedToday: 0,
          imageUsedToday: 0,
          videoUsedToday: 0,
          extraByProvider: { level1: 4 },
          extraImage: 2,
          extraVideo: 1,
        });
      } finally {
        await t.db.update(settings).set({ value: "1" }).where(eq(settings.key, "free_image_per_days"));
        t.settingsChanged();
      }
    });
  });
});
