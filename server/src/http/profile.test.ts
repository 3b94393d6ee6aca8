import type { AuthAnswer, Usage } from "@tallura/contract";
import { eq } from "drizzle-orm";
import { SignJWT } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, PASSWORD, registerUser, type TestApp } from "../../test/test-app.ts";
import { dailyUsage, settings, userExtras, users } from "../db/schema.ts";
import { setAccountBlocked } from "../domain/accounts.ts";

const DAY_MS = 24 * 60 * 60 * 1000;

describe("profile and usage", () => {
  let t: TestApp;
  let admin: AuthAnswer;
  beforeAll(async () => {
    t = await createTestApp();
    admin = await registerUser(t, { name: "The Admin" });
  });
  afterAll(() => t.close());

  const get = async (path: string, token: string) => t.call("GET", path, { token });
  const setUser = (id: string, fields: Partial<typeof users.$inferInsert>) =>
    t.db.update(users).set(fields).where(eq(users.id, id));

  it("gives a new user's profile, the same record registration answered", async () => {
    const { user, accessToken } = await registerUser(t, { name: "Free Fran" });
    const answer = await get("/api/profile", accessToken);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual(user);
    expect(answer.body).toMatchObject({ role: "FREE", isAdmin: false, plan: "FREE", balance: 0 });
  });

  it("gives a new free user's usage: free limits, nothing used, no extras", async () => {
    const { accessToken } = await registerUser(t);
    const answer = await get("/api/profile/usage", accessToken);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      plan: "FREE",
      textUsedToday: 0,
      textLimit: 10,
      imageUsedToday: 0,
      imageLimit: 1,
      videoUsedToday: 0,
      videoLimit: 0,
      extraByProvider: {},
      extraImage: 0,
      extraVideo: 0,
      maxTokens: 2000,
    } satisfies Usage);
  });

  // Without a paid plan an administrator has no plan at all, so every screen reads the role; the limits
  // count under Premium Pro either way. With a paid plan running, that plan shows everywhere.
  it.each([
    ["without a paid plan", null, null, { plan: null, subscription: null }],
    ["whose Premium ended", "PREMIUM", -DAY_MS, { plan: null, subscription: null }],
    [
      "with Premium running",
      "PREMIUM",
      3 * DAY_MS,
      { plan: "PREMIUM", subscription: { plan: "PREMIUM", expiresAt: "2030-06-18T12:00:00.000Z" } },
    ],
  ] as const)(
    "shows an administrator %s as ADMIN with Premium Pro usage",
    async (_, plan, endsIn, fields) => {
      await setUser(admin.user.id, {
        plan: plan ?? "FREE",
        planExpiresAt: endsIn === null ? null : new Date(t.clock.now().getTime() + endsIn),
      });
      try {
        const profile = await get("/api/profile", admin.accessToken);
        expect(profile.body).toMatchObject({ role: "ADMIN", isAdmin: true, ...fields });
        const usage = await get("/api/profile/usage", admin.accessToken);
        expect(usage.body).toMatchObject({
          plan: "PREMIUM_PRO",
          textLimit: 35,
          imageLimit: 7,
          videoLimit: 2,
          maxTokens: 8000,
        });
      } finally {
        await setUser(admin.user.id, { plan: "FREE", planExpiresAt: null });
      }
    },
  );

  it("answers the first account's registration and sign-in with the same planless profile", async () => {
    const fresh = await createTestApp();
    try {
      const registered = await registerUser(fresh, { email: "first@example.test" });
      expect(registered.user).toMatchObject({ role: "ADMIN", plan: null, subscription: null });
      const login = await fresh.call("POST", "/api/auth/login", {
        body: { email: "first@example.test", password: PASSWORD },
      });
      expect(login.body.user).toEqual(registered.user);
    } finally {
      await fresh.close();
    }
  });

  it("shows the balance in dollars from whole cents", async () => {
    const { user, accessToken } = await registerUser(t);
    await setUser(user.id, { balanceCents: 123_405 });
    expect((await get("/api/profile", accessToken)).body.balance).toBe(1234.05);
  });

  it.each([
    ["PREMIUM", { textLimit: 25, imageLimit: 5, videoLimit: 1, maxTokens: 3500 }],
    ["PREMIUM_PRO", { textLimit: 35, imageLimit: 7, videoLimit: 2, maxTokens: 8000 }],
  ] as const)("counts a running %s plan until it expires, then FREE", async (plan, limits) => {
    const { user, accessToken } = await registerUser(t);
    const expiresAt = new Date(t.clock.now().getTime() + 3 * DAY_MS);
    await setUser(user.id, { plan, planExpiresAt: expiresAt });

    const profile = await get("/api/profile", accessToken);
    expect(profile.body).toMatchObject({
      role: plan,
      plan,
      subscription: { plan, expiresAt: expiresAt.toISOString() },
    });
    expect((await get("/api/profile/usage", accessToken)).body).toMatchObject({ plan, ...limits });

    t.clock.advance(3 * DAY_MS);
    // A fresh access token, since the clock moved past the old one's 15 minutes.
    const { accessToken: later } = (
      await t.call("POST", "/api/auth/login", {
        body: { email: user.email, password: PASSWORD },
      })
    ).body as AuthAnswer;
    expect((await get("/api/profile", later)).body).toMatchObject({
      role: "FREE",
      plan: "FREE",
      subscription: { plan: "FREE", expiresAt: null },
    });
    expect((await get("/api/profile/usage", later)).body).toMatchObject({ plan: "FREE", textLimit: 10 });
  });

  it("counts today's use and the extras left", async () => {
    const { user, accessToken } = await registerUser(t);
    const today = t.clock.now().toISOString().slice(0, 10);
    const yesterday = new Date(t.clock.now().getTime() - DAY_MS).toISOString().slice(0, 10);
    await t.db.insert(dailyUsage).values([
      { userId: user.id, day: today, textUsed: 4, imageUsed: 1, videoUsed: 0 },
      { userId: user.id, day: yesterday, textUsed: 9, imageUsed: 1, videoUsed: 0 },
    ]);
    await t.db
      .insert(userExtras)
      .values({ userId: user.id, level1: 3, level2: 0, level3: 12, image: 5, video: 1 });

    expect((await get("/api/profile/usage", accessToken)).body).toMatchObject({
      textUsedToday: 4,
      imageUsedToday: 1,
      extraByProvider: { level1: 3, level3: 12 },
      extraImage: 5,
      extraVideo: 1,
    });
  });

  it("follows the store settings, counting a Free image over free_image_per_days days", async () => {
    const { user, accessToken } = await registerUser(t);
    const day = (back: number) =>
      new Date(t.clock.now().getTime() - back * DAY_MS).toISOString().slice(0, 10);
    await t.db.insert(dailyUsage).values([
      { userId: user.id, day: day(2), imageUsed: 1 },
      { userId: user.id, day: day(3), imageUsed: 1 },
    ]);
    const setSetting = async (key: string, value: string) => {
      await t.db.update(settings).set({ value }).where(eq(settings.key, key));
      t.settingsChanged();
    };

    await setSetting("free_image_per_days", "3");
    await setSetting("free_text_daily", "12");
    try {
      const usage = (await get("/api/profile/usage", accessToken)).body as Usage;
      expect(usage).toMatchObject({ textLimit: 12, imageLimit: 1, imageUsedToday: 1 });
    } finally {
      await setSetting("free_image_per_days", "1");
      await setSetting("free_text_daily", "10");
    }
    expect((await get("/api/profile/usage", accessToken)).body).toMatchObject({
      textLimit: 10,
      imageUsedToday: 0,
    });
  });

  describe("access", () => {
    const forged = () => {
      const now = Math.floor(t.clock.now().getTime() / 1000);
      return new SignJWT({})
        .setProtectedHeader({ alg: "HS256" })
        .setSubject(admin.user.id)
        .setIssuer("tallura")
        .setAudience("tallura-api")
        .setIssuedAt(now)
        .setExpirationTime(now + 600)
        .sign(new TextEncoder().encode("another-secret-another-secret-another-secret"));
    };

    it.each([
      ["no Authorization header", async () => ({})],
      ["a garbage token", async () => ({ Authorization: "Bearer not.a.token" })],
      ["another scheme", async () => ({ Authorization: `Basic ${admin.accessToken}` })],
      ["a token signed with another key", async () => ({ Authorization: `Bearer ${await forged()}` })],
      [
        "a refresh token in place of the access token",
        async () => ({ Authorization: `Bearer ${admin.refreshToken}` }),
      ],
    ])("answers 401 with a text to %s", async (_case, headers) => {
      for (const path of ["/api/profile", "/api/profile/usage"]) {
        const answer = await t.call("GET", path, { headers: await headers() });
        expect(answer.status).toBe(401);
        expect(answer.body.error).toEqual(expect.any(String));
      }
    });

    it("answers 401 once the access token is older than 15 minutes", async () => {
      const { accessToken } = await registerUser(t);
      t.clock.advance(14 * 60 * 1000);
      expect((await get("/api/profile", accessToken)).status).toBe(200);
      t.clock.advance(2 * 60 * 1000);
      expect((await get("/api/profile", accessToken)).status).toBe(401);
    });

    it("answers 401 when the account no longer exists and 403 when it is blocked", async () => {
      const gone = await registerUser(t);
      await t.db.delete(users).where(eq(users.id, gone.user.id));
      const blocked = await registerUser(t);
      await setAccountBlocked(t.db, blocked.user.id, true, t.clock.now());
      for (const path of ["/api/profile", "/api/profile/usage"]) {
        expect((await get(path, gone.accessToken)).status, path).toBe(401);
        const answer = await get(path, blocked.accessToken);
        expect(answer.status, path).toBe(403);
        expect(answer.body.error).toEqual(expect.any(String));
      }
    });
  });
});
