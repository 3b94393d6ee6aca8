import type { AuthAnswer, ExtraPurchaseBody, PaidPlan, Profile, Purchase, Usage } from "@tallura/contract";
import { eq } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ask, createAiTestApp, newChat } from "../../test/ai-fixtures.ts";
import { type Answer, PASSWORD, registerUser, type TestApp } from "../../test/test-app.ts";
import { purchases, settings, userExtras, users } from "../db/schema.ts";
import { defaultProviderModel } from "../domain/model-routing.ts";
import { UNKNOWN_PACK } from "../domain/store-packs.ts";
import { INSUFFICIENT_BALANCE, NOT_ON_SALE } from "../domain/store-purchases.ts";

const DAY_MS = 24 * 60 * 60 * 1000;

describe("the store", () => {
  let t: TestApp;
  let close: () => Promise<void>;
  beforeAll(async () => {
    ({ t, close } = await createAiTestApp());
  });
  afterAll(() => close());

  /** A new ordinary user holding `balance` dollars (at most 1000), put there by a top-up. */
  async function buyer(balance = 0) {
    const auth = await registerUser(t);
    if (balance > 0) {
      const answer = await t.call("POST", "/api/balance/topup", {
        token: auth.accessToken,
        body: { amount: balance },
      });
      if (answer.status !== 200) throw new Error(`top-up failed: ${answer.text}`);
    }
    return { id: auth.user.id, email: auth.user.email, token: auth.accessToken };
  }

  /** Moves the clock on and signs the user in again, since an access token lasts 15 minutes. */
  async function later(ms: number, email: string): Promise<string> {
    t.clock.advance(ms);
    const answer = await t.call("POST", "/api/auth/login", { body: { email, password: PASSWORD } });
    return (answer.body as AuthAnswer).accessToken;
  }
  const setBalanceCents = (id: string, balanceCents: number) =>
    t.db.update(users).set({ balanceCents }).where(eq(users.id, id));

  const profileOf = async (token: string): Promise<Profile> =>
    (await t.call("GET", "/api/profile", { token })).body;
  const usageOf = async (token: string): Promise<Usage> =>
    (await t.call("GET", "/api/profile/usage", { token })).body;
  const rowsOf = (userId: string) => t.db.select().from(purchases).where(eq(purchases.userId, userId));
  const buyPlan = (token: string, plan: PaidPlan) =>
    t.call("POST", "/api/store/premium", { token, body: { plan } });
  const buyExtra = (token: string, body: unknown) => t.call("POST", "/api/store/extra", { token, body });
  const setSetting = async (key: string, value: string) => {
    await t.db.update(settings).set({ value }).where(eq(settings.key, key));
    t.settingsChanged();
  };

  it("publishes every store price as decimal dollars from the settings", async () => {
    const { token } = await buyer();
    const answer = await t.call("GET", "/api/store/config", { token });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      premium_price: "9.99",
      premium_pro_price: "14.99",
      extra_text_level1_10_price: "0.50",
      extra_text_level2_10_price: "0.99",
      extra_text_level3_10_price: "1.49",
      extra_image_1_price: "0.75",
      extra_image_5_price: "2.99",
      extra_video_1_price: "2.00",
      // Beside the prices: how this server takes a top-up (the tests' servers credit at once).
      top_up_mode: "direct",
    });
  });

  it.each([
    ["GET", "/api/store/config"],
    ["GET", "/api/store/purchases"],
    ["POST", "/api/store/premium"],
    ["POST", "/api/store/extra"],
    ["POST", "/api/balance/topup"],
  ])("refuses %s %s without a session", async (method, path) => {
    expect((await t.call(method, path, method === "POST" ? { body: {} } : {})).status).toBe(401);
  });

  describe("extras", () => {
    const text = (level: "level1" | "level2" | "level3") =>
      ({ type: "EXTRA_TEXT", provider: level, quantity: 10 }) as const;
    it.each<[string, ExtraPurchaseBody, number, Partial<Usage>]>([
      ["level 1 text", text("level1"), 50, { extraByProvider: { level1: 10 } }],
      ["level 2 text", text("level2"), 99, { extraByProvider: { level2: 10 } }],
      ["level 3 text", text("level3"), 149, { extraByProvider: { level3: 10 } }],
      ["one image", { type: "EXTRA_IMAGE", quantity: 1 }, 75, { extraImage: 1, extraByProvider: {} }],
      ["five images", { type: "EXTRA_IMAGE", quantity: 5 }, 299, { extraImage: 5, extraVideo: 0 }],
    ])("sells %s at its price and adds it to the usage at once", async (_, body, cents, usage) => {
      const { id, token } = await buyer(5);
      const answer = await buyExtra(token, body);
      expect(answer.status).toBe(201);
      expect(answer.body).toMatchObject({
        type: body.type,
        quantity: body.quantity,
        total_price: cents / 100,
      });
      expect((await profileOf(token)).balance).toBe((500 - cents) / 100);
      expect(await usageOf(token)).toMatchObject(usage);
      expect(await rowsOf(id)).toMatchObject([{ totalCents: cents, level: body.provider ?? null }]);
    });

    // A video pack is sold only where videos can be made: the plan counted now (administrators as Pro).
    it.each<[string, "PREMIUM" | "PREMIUM_PRO" | "ended" | null, boolean, number]>([
      ["a Free user", null, false, 409],
      ["a user whose Premium ended", "ended", false, 409],
      ["a Premium user", "PREMIUM", false, 201],
      ["a Premium Pro user", "PREMIUM_PRO", false, 201],
      ["an administrator without a plan", null, true, 201],
    ])("sells a video pack to %s: %i", async (_, plan, admin, status) => {
      const { id, token } = await buyer(5);
      if (plan === "ended") {
        await t.db
          .update(users)
          .set({ plan: "PREMIUM", planExpiresAt: t.clock.now() })
          .where(eq(users.id, id));
      } else if (plan) {
        const planExpiresAt = new Date(t.clock.now().getTime() + DAY_MS);
        await t.db.update(users).set({ plan, planExpiresAt }).where(eq(users.id, id));
      }
      if (admin) await t.db.update(users).set({ role: "ADMIN" }).where(eq(users.id, id));
      try {
        const answer = await buyExtra(token, { type: "EXTRA_VIDEO", quantity: 1 });
        expect(answer.status).toBe(status);
        const sold = status === 201;
        if (!sold) {
          expect(answer.body.error).toBe(
            "Video packs are for Premium or Premium Pro: the Free plan makes no videos.",
          );
        }
        expect((await profileOf(token)).balance).toBe(sold ? 3 : 5);
        expect((await usageOf(token)).extraVideo).toBe(sold ? 1 : 0);
        expect(await rowsOf(id)).toHaveLength(sold ? 1 : 0);
      } finally {
        if (admin) await t.db.update(users).set({ role: "USER" }).where(eq(users.id, id));
      }
    });

    it("names only the plans that make videos under the settings", async () => {
      await setSetting("pro_video_daily", "0");
      try {
        const { token } = await buyer(5);
        expect((await buyExtra(token, { type: "EXTRA_VIDEO", quantity: 1 })).body.error).toBe(
          "Video packs are for Premium: the Free plan makes no videos.",
        );
      } finally {
        await setSetting("pro_video_daily", "2");
      }
    });

    it("adds a second pack to what is left of the first", async () => {
      const { id, token } = await buyer(10);
      await buyExtra(token, { type: "EXTRA_IMAGE", quantity: 5 });
      await buyExtra(token, { type: "EXTRA_IMAGE", quantity: 1 });
      await t.db.update(userExtras).set({ image: 4 }).where(eq(userExtras.userId, id));
      await buyExtra(token, { type: "EXTRA_IMAGE", quantity: 5 });
      expect((await usageOf(token)).extraImage).toBe(9);
    });

    it("unlocks level 2 for a Free user, and a level-2 request then draws on it", async () => {
      const { token } = await buyer(1);
      const before = await ask(t, token, (await newChat(t, token, "gpt-4o")).id, "before", "gpt-4o");
      expect(before.body).toMatchObject({
        model: defaultProviderModel("gpt-4o-mini"),
        levelDowngraded: true,
      });

      expect((await buyExtra(token, { type: "EXTRA_TEXT", provider: "level2", quantity: 10 })).status).toBe(
        201,
      );
      expect(await usageOf(token)).toMatchObject({ plan: "FREE", extraByProvider: { level2: 10 } });

      const chat = await newChat(t, token, "gpt-4o");
      const answer = await ask(t, token, chat.id, "deep question", "gpt-4o");
      expect(answer.status).toBe(200);
      expect(answer.body).toMatchObject({ model: defaultProviderModel("gpt-4o"), plan: "FREE" });
      expect(answer.body.levelDowngraded).toBeUndefined();
      expect((await usageOf(token)).extraByProvider).toEqual({ level2: 9 });
    });

    it.each<[string, unknown]>([
      ["a text pack of 5", { type: "EXTRA_TEXT", provider: "level2", quantity: 5 }],
      ["a text pack without a level", { type: "EXTRA_TEXT", quantity: 10 }],
      ["a text pack of level 4", { type: "EXTRA_TEXT", provider: "level4", quantity: 10 }],
      ["two images", { type: "EXTRA_IMAGE", quantity: 2 }],
      ["images of a level", { type: "EXTRA_IMAGE", provider: "level1", quantity: 1 }],
      ["five videos", { type: "EXTRA_VIDEO", quantity: 5 }],
      ["a plan as an extra", { type: "PREMIUM", quantity: 1 }],
      ["a pack of no type", { type: "", quantity: 1 }],
    ])("refuses %s with a text and charges nothing", async (_, body) => {
      const { id, token } = await buyer(20);
      const answer = await buyExtra(token, body);
      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({ error: UNKNOWN_PACK, code: "UNKNOWN_PACK" });
      expect((await profileOf(token)).balance).toBe(20);
      expect(await rowsOf(id)).toEqual([]);
    });

    it.each<[unknown, string]>([
      [{ provider: "level1", quantity: 10 }, "type must be a text"],
      [{ type: "EXTRA_VIDEO", quantity: "1" }, "quantity must be a number"],
      [{ type: "EXTRA_TEXT", provider: 2, quantity: 10 }, "provider must be a text"],
    ])("refuses the body %j with a text", async (body, error) => {
      const { token } = await buyer();
      expect(await buyExtra(token, body)).toMatchObject({ status: 400, body: { error } });
    });
  });

  describe("plans", () => {
    it("starts Premium for 30 days: plan, limits and balance show at once", async () => {
      const { id, token } = await buyer(10);
      const start = t.clock.now();
      const answer = await buyPlan(token, "PREMIUM");
      expect(answer.status).toBe(201);
      expect(answer.body).toMatchObject({ type: "PREMIUM", quantity: 1, total_price: 9.99 });

      const expiresAt = new Date(start.getTime() + 30 * DAY_MS).toISOString();
      expect(await profileOf(token)).toMatchObject({
        plan: "PREMIUM",
        role: "PREMIUM",
        balance: 0.01,
        subscription: { plan: "PREMIUM", expiresAt },
      });
      expect(await usageOf(token)).toMatchObject({ plan: "PREMIUM", textLimit: 25, maxTokens: 3500 });
      expect(await rowsOf(id)).toMatchObject([{ plan: "PREMIUM", planDays: 30, totalCents: 999 }]);
    });

    // The plan-transition table. Prices are set to $10 and $20 so that Premium time turns into half as much
    // Pro time; the term is 30 days; every buyer starts with $40. `first` is bought on day 0 (or nothing),
    // `second` on day `onDay`; the end is in days from day 0.
    it.each<{
      name: string;
      first: PaidPlan | null;
      onDay: number;
      second: PaidPlan;
      status: number;
      plan: PaidPlan;
      endDay: number;
      balance: number;
    }>([
      {
        name: "Free → Premium starts it now",
        first: null,
        onDay: 0,
        second: "PREMIUM",
        status: 201,
        plan: "PREMIUM",
        endDay: 30,
        balance: 30,
      },
      {
        name: "Free → Premium Pro starts it now",
        first: null,
        onDay: 0,
        second: "PREMIUM_PRO",
        status: 201,
        plan: "PREMIUM_PRO",
        endDay: 30,
        balance: 20,
      },
      {
        name: "Premium → Premium extends it from its end",
        first: "PREMIUM",
        onDay: 10,
        second: "PREMIUM",
        status: 201,
        plan: "PREMIUM",
        endDay: 60,
        balance: 20,
      },
      {
        name: "Premium Pro → Premium Pro extends it from its end",
        first: "PREMIUM_PRO",
        onDay: 10,
        second: "PREMIUM_PRO",
        status: 201,
        plan: "PREMIUM_PRO",
        endDay: 60,
        balance: 0,
      },
      // 20 Premium days left at $10 / $20 are 10 Pro days, after the 30 bought from day 10.
      {
        name: "Premium → Premium Pro starts Pro now and keeps the Premium time as Pro time",
        first: "PREMIUM",
        onDay: 10,
        second: "PREMIUM_PRO",
        status: 201,
        plan: "PREMIUM_PRO",
        endDay: 50,
        balance: 10,
      },
      {
        name: "Premium → Premium Pro on Premium's last day keeps what is left of it",
        first: "PREMIUM",
        onDay: 29,
        second: "PREMIUM_PRO",
        status: 201,
        plan: "PREMIUM_PRO",
        endDay: 59.5,
        balance: 10,
      },
      {
        name: "Premium Pro → Premium while Pro runs is refused and charges nothing",
        first: "PREMIUM_PRO",
        onDay: 10,
        second: "PREMIUM",
        status: 409,
        plan: "PREMIUM_PRO",
        endDay: 30,
        balance: 20,
      },
      {
        name: "an ended Premium → Premium Pro starts it now",
        first: "PREMIUM",
        onDay: 31,
        second: "PREMIUM_PRO",
        status: 201,
        plan: "PREMIUM_PRO",
        endDay: 61,
        balance: 10,
      },
      {
        name: "an ended Premium Pro → Premium starts it now",
        first: "PREMIUM_PRO",
        onDay: 31,
        second: "PREMIUM",
        status: 201,
        plan: "PREMIUM",
        endDay: 61,
        balance: 10,
      },
      {
        name: "an ended Premium → Premium starts it now",
        first: "PREMIUM",
        onDay: 31,
        second: "PREMIUM",
        status: 201,
        plan: "PREMIUM",
        endDay: 61,
        balance: 20,
      },
    ])("$name", async ({ first, onDay, second, status, plan, endDay, balance }) => {
      await setSetting("premium_price", "10.00");
      await setSetting("premium_pro_price", "20.00");
      try {
        const { id, email, token: firstToken } = await buyer(40);
        const start = t.clock.now().getTime();
        if (first) expect((await buyPlan(firstToken, first)).status).toBe(201);
        const token = await later(onDay * DAY_MS, email);
        const answer = await buyPlan(token, second);
        expect(answer.status).toBe(status);

        const expiresAt = new Date(start + endDay * DAY_MS).toISOString();
        expect(await profileOf(token)).toMatchObject({ plan, balance, subscription: { plan, expiresAt } });
        expect((await usageOf(token)).plan).toBe(plan);
        expect(await rowsOf(id)).toHaveLength((first ? 1 : 0) + (status === 201 ? 1 : 0));
      } finally {
        await setSetting("premium_price", "9.99");
        await setSetting("premium_pro_price", "14.99");
      }
    });

    it("tells a Pro user buying Premium until when Pro runs, in a text the toast can show", async () => {
      // Later than every test before it, so that the clock only moves on.
      t.clock.set(new Date("2040-03-01T08:30:00.000Z"));
      const { email, token: first } = await buyer(30);
      await buyPlan(first, "PREMIUM_PRO");
      const token = await later(2 * DAY_MS, email);
      expect(await buyPlan(token, "PREMIUM")).toMatchObject({
        status: 409,
        body: {
          error: "Premium Pro runs until 2040-03-31 08:30 UTC. Premium can be bought after that.",
        },
      });
    });

    it("turns Premium time into Pro time at the published prices to the millisecond", async () => {
      const { email, token: first } = await buyer(30);
      const start = t.clock.now().getTime();
      await buyPlan(first, "PREMIUM");
      const token = await later(10 * DAY_MS, email);
      await buyPlan(token, "PREMIUM_PRO");
      // 20 days at 9.99 / 14.99 are 1 151 615 743 ms and a fraction, which goes.
      const expected = start + 40 * DAY_MS + 1_151_615_743;
      expect((await profileOf(token)).subscription?.expiresAt).toBe(new Date(expected).toISOString());
    });

    it("counts an ended plan as Free", async () => {
      const { email, token: before } = await buyer(10);
      await buyPlan(before, "PREMIUM");
      const token = await later(30 * DAY_MS + 1, email);
      expect(await profileOf(token)).toMatchObject({
        plan: "FREE",
        subscription: { plan: "FREE", expiresAt: null },
      });
      expect(await usageOf(token)).toMatchObject({ plan: "FREE", textLimit: 10 });
    });

    it.each([[{ plan: "FREE" }], [{ plan: "GOLD" }], [{}]])(
      "refuses the body %j with a text",
      async (body) => {
        const { token } = await buyer(20);
        const answer = await t.call("POST", "/api/store/premium", { token, body });
        expect(answer).toMatchObject({
          status: 400,
          body: { error: 'plan must be "PREMIUM" or "PREMIUM_PRO"' },
        });
      },
    );
  });

  describe("money", () => {
    it.each<[string, (token: string) => Promise<Answer>, number]>([
      ["Premium", (token) => buyPlan(token, "PREMIUM"), 999],
      [
        "level 3 extras",
        (token) => buyExtra(token, { type: "EXTRA_TEXT", provider: "level3", quantity: 10 }),
        149,
      ],
    ])("refuses %s on a balance one cent short, and writes nothing", async (_, buy, priceCents) => {
      const { id, token } = await buyer();
      await setBalanceCents(id, priceCents - 1);
      expect(await buy(token)).toMatchObject({ status: 400, body: { error: INSUFFICIENT_BALANCE } });
      expect(await profileOf(token)).toMatchObject({ plan: "FREE", balance: (priceCents - 1) / 100 });
      expect((await usageOf(token)).extraByProvider).toEqual({});
      expect(await rowsOf(id)).toEqual([]);
    });

    it.each<[string, (token: string) => Promise<Answer>, number, number]>([
      ["Premium", (token) => buyPlan(token, "PREMIUM"), 3 * 999 + 998, 998],
      [
        "level 2 extras",
        (token) => buyExtra(token, { type: "EXTRA_TEXT", provider: "level2", quantity: 10 }),
        3 * 99 + 98,
        98,
      ],
    ])(
      "lets ten %s purchases at once spend money for three exactly three times",
      async (_, buy, balanceCents, leftCents) => {
        const { id, token } = await buyer();
        await setBalanceCents(id, balanceCents);
        const answers = await Promise.all(Array.from({ length: 10 }, () => buy(token)));
        expect(answers.filter((a) => a.status === 201)).toHaveLength(3);
        expect(answers.filter((a) => a.status === 400 && a.body.error === INSUFFICIENT_BALANCE)).toHaveLength(
          7,
        );
        const [row] = await t.db.select().from(users).where(eq(users.id, id));
        expect(row?.balanceCents).toBe(leftCents);
        expect(await rowsOf(id)).toHaveLength(3);
      },
    );

    it("extends the plan once per purchase when they come together", async () => {
      const { token } = await buyer(30);
      const start = t.clock.now().getTime();
      const answers = await Promise.all([1, 2, 3].map(() => buyPlan(token, "PREMIUM")));
      expect(answers.map((a) => a.status)).toEqual([201, 201, 201]);
      expect((await profileOf(token)).subscription?.expiresAt).toBe(
        new Date(start + 90 * DAY_MS).toISOString(),
      );
    });

    it("turns Premium into Pro once and extends that Pro when two Pro purchases come together", async () => {
      await setSetting("premium_price", "10.00");
      await setSetting("premium_pro_price", "20.00");
      try {
        const { id, email, token: first } = await buyer(60);
        const start = t.clock.now().getTime();
        await buyPlan(first, "PREMIUM");
        const token = await later(10 * DAY_MS, email);
        const answers = await Promise.all([buyPlan(token, "PREMIUM_PRO"), buyPlan(token, "PREMIUM_PRO")]);
        expect(answers.map((a) => a.status)).toEqual([201, 201]);
        // From day 10: 30 + 30 bought, and the 20 Premium days left as 10 Pro days, counted once.
        expect(await profileOf(token)).toMatchObject({
          balance: 10,
          subscription: { plan: "PREMIUM_PRO", expiresAt: new Date(start + 80 * DAY_MS).toISOString() },
        });
        expect(await rowsOf(id)).toHaveLength(3);
      } finally {
        await setSetting("premium_price", "9.99");
        await setSetting("premium_pro_price", "14.99");
      }
    });

    it("decides Premium and Pro bought together in one order or the other, never half of each", async () => {
      await setSetting("premium_price", "10.00");
      await setSetting("premium_pro_price", "20.00");
      try {
        const { id, token } = await buyer(40);
        const start = t.clock.now().getTime();
        const [premium, pro] = await Promise.all([buyPlan(token, "PREMIUM"), buyPlan(token, "PREMIUM_PRO")]);
        expect(pro?.status).toBe(201);
        const profile = await profileOf(token);
        const rows = await rowsOf(id);
        if (premium?.status === 201) {
          // Premium first, then Pro with the 30 Premium days as 15 Pro days.
          expect(profile).toMatchObject({ balance: 10, subscription: { plan: "PREMIUM_PRO" } });
          expect(profile.subscription?.expiresAt).toBe(new Date(start + 45 * DAY_MS).toISOString());
          expect(rows).toHaveLength(2);
        } else {
          // Pro first, and Premium refused while it runs.
          expect(premium?.status).toBe(409);
          expect(profile).toMatchObject({ balance: 20, subscription: { plan: "PREMIUM_PRO" } });
          expect(profile.subscription?.expiresAt).toBe(new Date(start + 30 * DAY_MS).toISOString());
          expect(rows).toHaveLength(1);
        }
      } finally {
        await setSetting("premium_price", "9.99");
        await setSetting("premium_pro_price", "14.99");
      }
    });

    it("charges the price an administrator set", async () => {
      await setSetting("extra_image_1_price", "1.25");
      try {
        const { token } = await buyer(10);
        expect((await t.call("GET", "/api/store/config", { token })).body.extra_image_1_price).toBe("1.25");
        expect((await buyExtra(token, { type: "EXTRA_IMAGE", quantity: 1 })).body.total_price).toBe(1.25);
        expect((await profileOf(token)).balance).toBe(8.75);
      } finally {
        await setSetting("extra_image_1_price", "0.75");
      }
    });

    it.each(["0.00", "abc", "1.999", ""])("sells nothing at a price set as %j", async (price) => {
      await setSetting("premium_price", price);
      try {
        const { id, token } = await buyer(20);
        expect(await buyPlan(token, "PREMIUM")).toMatchObject({ status: 400, body: { error: NOT_ON_SALE } });
        expect((await profileOf(token)).balance).toBe(20);
        expect(await rowsOf(id)).toEqual([]);
      } finally {
        await setSetting("premium_price", "9.99");
      }
    });
  });

  it("lists the user's own purchases newest first with their fields", async () => {
    const { token } = await buyer(20);
    const other = await buyer(5);
    const start = t.clock.now().getTime();
    await buyExtra(token, { type: "EXTRA_TEXT", provider: "level1", quantity: 10 });
    await buyExtra(other.token, { type: "EXTRA_VIDEO", quantity: 1 });
    t.clock.advance(60_000);
    await buyPlan(token, "PREMIUM_PRO");
    // Two at the same moment: the one stored later comes first.
    await buyExtra(token, { type: "EXTRA_IMAGE", quantity: 5 });

    const answer = await t.call("GET", "/api/store/purchases", { token });
    expect(answer.status).toBe(200);
    const list = answer.body as Purchase[];
    const later = new Date(start + 60_000).toISOString();
    expect(list.map(({ id: _, ...rest }) => rest)).toEqual([
      { type: "EXTRA_IMAGE", quantity: 5, total_price: 2.99, created_at: later },
      { type: "PREMIUM", quantity: 1, total_price: 14.99, created_at: later },
      { type: "EXTRA_TEXT", quantity: 10, total_price: 0.5, created_at: new Date(start).toISOString() },
    ]);
    expect(new Set(list.map((p) => p.id)).size).toBe(3);
    for (const p of list) expect(p.id).toMatch(/^\d+$/);
    expect((await t.call("GET", "/api/store/purchases", { token: (await buyer()).token })).body).toEqual([]);
  });
});
