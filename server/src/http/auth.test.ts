import type { AuthAnswer, Profile } from "@tallura/contract";
import { eq } from "drizzle-orm";
import { SignJWT } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, PASSWORD, registerUser, type TestApp, uniqueEmail } from "../../test/test-app.ts";
import { users } from "../db/schema.ts";
import { setAccountBlocked } from "../domain/accounts.ts";
import { passwordHasher } from "../domain/passwords.ts";
import { REFRESH_GRACE_MS } from "../domain/sessions.ts";

const PROFILE_FIELDS: (keyof Profile)[] = [
  "balance",
  "createdAt",
  "email",
  "id",
  "isAdmin",
  "name",
  "plan",
  "role",
  "subscription",
];

describe("registration on an empty database", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  it("makes the first account the administrator and later ones ordinary users", async () => {
    const first = await t.call("POST", "/api/auth/register", {
      body: { name: "  Ada Admin ", email: "  Ada@Example.TEST ", password: PASSWORD },
    });
    expect(first.status).toBe(201);
    const answer = first.body as AuthAnswer;
    expect(typeof answer.accessToken).toBe("string");
    expect(typeof answer.refreshToken).toBe("string");
    expect(Object.keys(answer.user).sort()).toEqual(PROFILE_FIELDS);
    expect(answer.user).toMatchObject({
      name: "Ada Admin",
      email: "ada@example.test",
      balance: 0,
      role: "ADMIN",
      isAdmin: true,
      // An administrator without a paid plan has none, so that the screens read the role.
      plan: null,
      subscription: null,
    });
    expect(new Date(answer.user.createdAt).toISOString()).toBe(answer.user.createdAt);

    const second = await registerUser(t, { name: "Bob" });
    expect(second.user).toMatchObject({ role: "FREE", isAdmin: false, plan: "FREE" });
  });

  it("refuses an e-mail that is taken, whatever its case and blanks", async () => {
    const answer = await t.call("POST", "/api/auth/register", {
      body: { name: "Another Ada", email: "ADA@example.test  ", password: PASSWORD },
    });
    expect(answer.status).toBe(409);
    expect(answer.body.error).toEqual(expect.any(String));
  });

  it.each([
    ["a one-letter name", { name: "A" }],
    ["a name of blanks around one letter", { name: "   A   " }],
    ["a name of two blanks", { name: "  " }],
    ["a seven-character password", { password: "1234567" }],
    ["a malformed e-mail", { email: "not-an-email" }],
    ["a missing name", { name: undefined }],
    ["a missing password", { password: undefined }],
  ])("answers 400 with a text for %s and creates nothing", async (_case, fields) => {
    const email = uniqueEmail("refused");
    const body = { name: "Valid Name", email, password: PASSWORD, ...fields };
    const answer = await t.call("POST", "/api/auth/register", { body });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual(expect.any(String));
    if (!("email" in fields)) {
      const login = await t.call("POST", "/api/auth/login", { body: { email, password: PASSWORD } });
      expect(login.status).toBe(400);
    }
  });

  it("accepts a password of exactly eight characters and a name of exactly two", async () => {
    const answer = await registerUser(t, { name: "Jo", password: "12345678" });
    expect(answer.user.name).toBe("Jo");
  });
});

describe("the first account under concurrent registrations", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  it("makes exactly one administrator", async () => {
    // Open the pool's connections first, so that the registrations really run side by side.
    await Promise.all(Array.from({ length: 10 }, () => t.call("GET", "/api/version")));
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => registerUser(t, { name: `Racer ${i}` })),
    );
    expect(answers.filter((a) => a.user.isAdmin)).toHaveLength(1);
  });
});

describe("sessions", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  const login = (email: string, password = PASSWORD) =>
    t.call("POST", "/api/auth/login", { body: { email, password } });
  const refresh = (refreshToken: unknown) => t.call("POST", "/api/auth/refresh", { body: { refreshToken } });
  const profileStatus = async (token: string) => (await t.call("GET", "/api/profile", { token })).status;

  it("signs in with the e-mail in any case and answers a token pair with the profile", async () => {
    const { user } = await registerUser(t, { email: "Carol@Example.test" });
    const answer = await login("  CAROL@example.TEST ");
    expect(answer.status).toBe(200);
    expect(answer.body.user).toEqual(user);
    expect(await profileStatus(answer.body.accessToken)).toBe(200);
  });

  it.each([
    ["a wrong password", "right", "wrong password"],
    ["an unknown e-mail", "unknown", PASSWORD],
  ])("answers %s with 400 and never 401", async (_case, who, password) => {
    const email = uniqueEmail();
    if (who === "right") await registerUser(t, { email });
    const answer = await login(email, password);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: "Invalid email or password", code: "INVALID_CREDENTIALS" });
  });

  it("refuses a blocked account with 403 on sign-in, on calls with its token and on renewal", async () => {
    const { user, accessToken, refreshToken } = await registerUser(t);
    await setAccountBlocked(t.db, user.id, true, t.clock.now());

    const signIn = await login(user.email);
    expect(signIn.status).toBe(403);
    expect(signIn.body.error).toEqual(expect.any(String));
    expect(await profileStatus(accessToken)).toBe(403);
    expect((await t.call("GET", "/api/profile/usage", { token: accessToken })).status).toBe(403);
    expect((await refresh(refreshToken)).status).toBe(401);

    // Unblocking does not bring back the sign-ins that blocking ended.
    await setAccountBlocked(t.db, user.id, false, t.clock.now());
    expect((await refresh(refreshToken)).status).toBe(401);
    expect((await login(user.email)).status).toBe(200);
  });

  it("rotates the refresh token on every renewal", async () => {
    const first = await registerUser(t);
    const second = await refresh(first.refreshToken);
    expect(second.status).toBe(200);
    expect(Object.keys(second.body).sort()).toEqual(["accessToken", "refreshToken"]);
    expect(second.body.refreshToken).not.toBe(first.refreshToken);
    expect(await profileStatus(second.body.accessToken)).toBe(200);

    const third = await refresh(second.body.refreshToken);
    expect(third.status).toBe(200);
    expect(await profileStatus(third.body.accessToken)).toBe(200);
  });

  it("revokes the whole family when a spent refresh token comes back, and no other sign-in", async () => {
    const { user, refreshToken: stolen } = await registerUser(t);
    const otherDevice = (await login(user.email)).body as AuthAnswer;
    const owner = await refresh(stolen);
    expect(owner.status).toBe(200);

    // Past the grace in which the client that spent it may ask again.
    t.clock.advance(REFRESH_GRACE_MS + 1000);
    const replay = await refresh(stolen);
    expect(replay.status).toBe(401);
    expect(replay.body.error).toEqual(expect.any(String));
    expect((await refresh(owner.body.refreshToken)).status).toBe(401);

    expect((await refresh(otherDevice.refreshToken)).status).toBe(200);
  });

  it.each([
    ["a logout", "logout"],
    ["a reused refresh token", "reuse"],
  ])(
    "refuses the access tokens of a sign-in at once after %s, and no other sign-in's",
    async (_case, end) => {
      const { user, accessToken, refreshToken } = await registerUser(t);
      const renewed = (await refresh(refreshToken)).body as { accessToken: string; refreshToken: string };
      const otherDevice = (await login(user.email)).body as AuthAnswer;
      expect(await profileStatus(accessToken)).toBe(200);

      if (end === "logout")
        await t.call("POST", "/api/auth/logout", { body: { refreshToken: renewed.refreshToken } });
      else {
        t.clock.advance(REFRESH_GRACE_MS + 1000);
        await refresh(refreshToken);
      }

      for (const token of [accessToken, renewed.accessToken]) {
        expect(await profileStatus(token)).toBe(401);
        for (const [method, path] of [
          ["GET", "/api/chats"],
          ["GET", "/api/profile/usage"],
          ["POST", "/api/ai/chat"],
          ["GET", "/api/store/purchases"],
        ] as const) {
          const answer = await t.call(method, path, { token, body: method === "POST" ? {} : undefined });
          expect(answer.status, path).toBe(401);
        }
      }
      expect(await profileStatus(otherDevice.accessToken)).toBe(200);
    },
  );

  it("refuses a validly signed access token that names no sign-in, or an odd subject, with 401", async () => {
    const { user } = await registerUser(t);
    const key = new TextEncoder().encode(t.config.jwtSecret);
    const sign = (claims: Record<string, unknown>, subject: string) =>
      new SignJWT(claims)
        .setProtectedHeader({ alg: "HS256" })
        .setSubject(subject)
        .setIssuer("tallura")
        .setAudience("tallura-api")
        .setIssuedAt()
        .setExpirationTime("5m")
        .sign(key);
    for (const token of [
      await sign({}, user.id),
      await sign({ sid: "not-a-uuid" }, user.id),
      await sign({ sid: user.id }, "'; drop table users; --"),
      await sign({ sid: user.id }, "0".repeat(5000)),
    ]) {
      expect(await profileStatus(token)).toBe(401);
      expect((await t.call("POST", "/api/ai/chat", { token, body: {} })).status).toBe(401);
    }
  });

  it("replaces a hash made at a lower cost with one at today's cost when its owner signs in", async () => {
    const strong = await createTestApp({ PASSWORD_HASH_COST: "12" });
    try {
      const email = uniqueEmail();
      const old = await passwordHasher({ cost: 11, concurrency: 1 }).hash(PASSWORD);
      const [row] = await strong.db
        .insert(users)
        .values({ name: "Old Hash", email, passwordHash: old, role: "USER" })
        .returning();
      const signIn = (password: string) =>
        strong.call("POST", "/api/auth/login", { body: { email, password } });

      expect((await signIn("wrong password")).status).toBe(400);
      const stored = async () =>
        (
          await strong.db
            .select()
            .from(users)
            .where(eq(users.id, row?.id ?? ""))
        ).at(0)?.passwordHash;
      expect(await stored()).toBe(old);

      expect((await signIn(PASSWORD)).status).toBe(200);
      expect(await stored()).toMatch(/^scrypt\$4096\$8\$1\$/);
      expect((await signIn(PASSWORD)).status).toBe(200);
    } finally {
      await strong.close();
    }
  });

  it.each([
    ["an unknown token", "no-such-token"],
    ["an empty token", ""],
  ])("answers 401 to a renewal with %s", async (_case, token) => {
    const answer = await refresh(token);
    expect(answer.status).toBe(401);
    expect(answer.body.error).toEqual(expect.any(String));
  });

  it("answers 401 to a refresh token older than 30 days", async () => {
    const { refreshToken } = await registerUser(t);
    t.clock.advance(30 * 24 * 60 * 60 * 1000 + 1000);
    expect((await refresh(refreshToken)).status).toBe(401);
  });

  it.each([
    ["a known refresh token", "known"],
    ["an unknown refresh token", "unknown"],
    ["null", null],
    ["no token field", undefined],
    ["a body that is not JSON", "text"],
  ])("answers sign-out with %s with 200", async (_case, kind) => {
    const session = await registerUser(t);
    const body =
      kind === "known"
        ? { refreshToken: session.refreshToken }
        : kind === "unknown"
          ? { refreshToken: "made-up" }
          : kind === "text"
            ? "{not json"
            : { refreshToken: kind };
    const answer = await t.call("POST", "/api/auth/logout", { body, token: "garbage" });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ ok: true });
    expect((await refresh(session.refreshToken)).status).toBe(kind === "known" ? 401 : 200);
  });
});

describe("sign-in rate limit", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({ TRUST_PROXY: "true" });
  });
  afterAll(() => t.close());

  const login = (email: string, password: string, address = "198.51.100.1") =>
    t.call("POST", "/api/auth/login", { body: { email, password }, headers: { "X-Forwarded-For": address } });

  it("holds back a client after 5 failures on an e-mail, while the owner signs in from elsewhere", async () => {
    const { user } = await registerUser(t);
    const stranger = "198.51.100.66";
    for (let i = 0; i < 5; i++)
      expect((await login(user.email, "wrong password", stranger)).status).toBe(400);
    const heldBack = await login(user.email, PASSWORD, stranger);
    expect(heldBack.status).toBe(429);
    expect(heldBack.body.error).toEqual(expect.any(String));

    // The stranger's failures are the stranger's: the owner's right password works from the owner's address.
    expect((await login(user.email, PASSWORD, "198.51.100.99")).status).toBe(200);
    expect((await login(user.email, "wrong password", stranger)).status).toBe(429);

    t.clock.advance(15 * 60 * 1000 + 1000);
    expect((await login(user.email, PASSWORD, stranger)).status).toBe(200);
  });

  it("checks no more than 5 passwords per window from one client, even for guesses sent side by side", async () => {
    const { user } = await registerUser(t);
    const burst = await Promise.all(
      Array.from({ length: 12 }, (_, i) => login(user.email, `wrong password ${i}`, "192.0.2.77")),
    );
    expect(burst.every((a) => a.status === 400 || a.status === 429)).toBe(true);
    let checked = burst.filter((a) => a.status === 400).length;
    for (let i = 0; i < 6 && (await login(user.email, "wrong again", "192.0.2.77")).status === 400; i++) {
      checked += 1;
    }
    expect(checked).toBe(5);
    expect((await login(user.email, PASSWORD, "192.0.2.77")).status).toBe(429);
  });

  it("counts every address of one IPv6 /64 as one client", async () => {
    const { user } = await registerUser(t);
    for (let i = 1; i <= 5; i++) await login(user.email, "wrong password", `2001:db8:5:6::${i}`);
    expect((await login(user.email, PASSWORD, "2001:db8:5:6::ff")).status).toBe(429);
    expect((await login(user.email, PASSWORD, "2001:db8:5:7::1")).status).toBe(200);
  });

  it("past 50 failures an hour from many clients, admits only clients the account signed in from before", async () => {
    const { user } = await registerUser(t);
    const home = "203.0.113.200";
    expect((await login(user.email, PASSWORD, home)).status).toBe(200);
    for (let client = 0; client < 10; client++) {
      for (let i = 0; i < 5; i++) {
        expect((await login(user.email, "wrong password", `198.18.${client}.1`)).status).toBe(400);
      }
    }
    const newcomer = await login(user.email, PASSWORD, "198.18.99.1");
    expect(newcomer.status).toBe(429);
    expect(newcomer.body.error).toMatch(/device you have used before/);
    expect((await login(user.email, PASSWORD, home)).status).toBe(200);

    t.clock.advance(60 * 60 * 1000 + 1000);
    expect((await login(user.email, PASSWORD, "198.18.99.1")).status).toBe(200);
  });

  it("starts the e-mail's count afresh after a successful sign-in", async () => {
    const { user } = await registerUser(t);
    for (let i = 0; i < 4; i++) await login(user.email, "wrong password");
    expect((await login(user.email, PASSWORD)).status).toBe(200);
    for (let i = 0; i < 4; i++) await login(user.email, "wrong password");
    expect((await login(user.email, PASSWORD)).status).toBe(200);
  });

  it("stops an address after 20 failures, whichever e-mails it tried", async () => {
    const address = "203.0.113.7";
    for (let i = 0; i < 20; i++)
      expect((await login(uniqueEmail(), "wrong password", address)).status).toBe(400);
    expect((await login(uniqueEmail(), "wrong password", address)).status).toBe(429);
    // The proxy's own entry is the last one; what the client put before it does not change the address.
    expect((await login(uniqueEmail(), "wrong password", `10.0.0.1, ${address}`)).status).toBe(429);
    expect((await login(uniqueEmail(), "wrong password", `${address}, 203.0.113.8`)).status).toBe(400);
  });
});

describe("registration limit", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({ TRUST_PROXY: "true" });
  });
  afterAll(() => t.close());

  const register = (address: string) =>
    t.call("POST", "/api/auth/register", {
      body: { name: "Many Accounts", email: uniqueEmail(), password: PASSWORD },
      headers: { "X-Forwarded-For": address },
    });

  it("makes 10 accounts an hour from one address, and then none until the hour is over", async () => {
    for (let i = 0; i < 10; i++) expect((await register("198.51.100.30")).status).toBe(201);
    const refused = await register("198.51.100.30");
    expect(refused.status).toBe(429);
    expect(refused.body.error).toMatch(/Too many accounts/);
    expect((await register("198.51.100.31")).status).toBe(201);

    t.clock.advance(60 * 60 * 1000 + 1000);
    expect((await register("198.51.100.30")).status).toBe(201);
  });
});

describe("sign-in rate limit without a trusted proxy", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  it("ignores X-Forwarded-For, so a client cannot pin failures on another address", async () => {
    const headers = { "X-Forwarded-For": "203.0.113.50" };
    for (let i = 0; i < 21; i++) {
      const answer = await t.call("POST", "/api/auth/login", {
        body: { email: uniqueEmail(), password: "wrong password" },
        headers,
      });
      expect(answer.status).toBe(400);
    }
  });
});
