import type { AuthAnswer, TokenLogPage } from "@tallura/contract";
import { eq } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, registerUser, type TestApp } from "../../../test/test-app.ts";
import { tokenLogs, tokenTopUps, tokenWallets } from "../../db/schema.ts";
import { TOKENS_RANGE } from "../../domain/token-wallets.ts";

describe("token wallets and the token log", () => {
  let t: TestApp;
  let admin: AuthAnswer;
  beforeAll(async () => {
    t = await createTestApp();
    admin = await registerUser(t, { name: "Token Admin" });
  });
  afterAll(() => t.close());

  const topUp = (body: unknown) =>
    t.call("POST", "/api/admin/tokens/topup", { token: admin.accessToken, body });
  const balanceOf = async (family: string) =>
    (await t.db.select().from(tokenWallets).where(eq(tokenWallets.family, family)))[0]?.balance;
  const topUpRows = () => t.db.select().from(tokenTopUps);

  it("adds tokens to a wallet, records who added them, and the summary shows it", async () => {
    const first = await topUp({ provider: "gemini", tokens: 2500 });
    expect(first.status).toBe(200);
    expect(first.body).toEqual({ provider: "gemini", balance: 2500 });
    expect((await topUp({ provider: "gemini", tokens: 1_000_000_000_000 })).body).toEqual({
      provider: "gemini",
      balance: 1_000_000_002_500,
    });

    expect(await topUpRows()).toMatchObject([
      { family: "gemini", tokens: 2500, adminId: admin.user.id, createdAt: t.clock.now() },
      { family: "gemini", tokens: 1_000_000_000_000, adminId: admin.user.id },
    ]);
    const summary = await t.call("GET", "/api/analytics/tokens", { token: admin.accessToken });
    expect(summary.body.wallets).toEqual([
      { provider: "openai", balance: 0 },
      { provider: "gemini", balance: 1_000_000_002_500 },
      { provider: "claude", balance: 0 },
    ]);
  });

  it.each<[string, unknown, string, string]>([
    [
      "a provider without a wallet",
      { provider: "demo", tokens: 5 },
      'provider must be one of "openai", "gemini", "claude"',
      "FIELD_ONE_OF",
    ],
    [
      "a provider in capitals",
      { provider: "OPENAI", tokens: 5 },
      'provider must be one of "openai", "gemini", "claude"',
      "FIELD_ONE_OF",
    ],
    ["no provider", { tokens: 5 }, 'provider must be one of "openai", "gemini", "claude"', "FIELD_ONE_OF"],
    ["zero tokens", { provider: "openai", tokens: 0 }, TOKENS_RANGE, "TOKENS_RANGE"],
    ["negative tokens", { provider: "openai", tokens: -100 }, TOKENS_RANGE, "TOKENS_RANGE"],
    ["a fraction", { provider: "openai", tokens: 2.9 }, TOKENS_RANGE, "TOKENS_RANGE"],
    ["more than 10^12", { provider: "openai", tokens: 1_000_000_000_001 }, TOKENS_RANGE, "TOKENS_RANGE"],
    ["tokens as text", { provider: "openai", tokens: "500" }, TOKENS_RANGE, "TOKENS_RANGE"],
    ["no tokens", { provider: "openai" }, TOKENS_RANGE, "TOKENS_RANGE"],
  ])("refuses %s with 400 and adds nothing", async (_, body, error, code) => {
    const before = await balanceOf("openai");
    const rows = (await topUpRows()).length;
    const answer = await topUp(body);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error, code });
    expect(await balanceOf("openai")).toBe(before);
    expect(await topUpRows()).toHaveLength(rows);
  });

  it("refuses a top-up that would take a wallet past an exact JSON number, and records nothing", async () => {
    await t.db
      .update(tokenWallets)
      .set({ balance: Number.MAX_SAFE_INTEGER - 5 })
      .where(eq(tokenWallets.family, "claude"));
    const rows = (await topUpRows()).length;
    expect((await topUp({ provider: "claude", tokens: 10 })).status).toBe(409);
    expect(await balanceOf("claude")).toBe(Number.MAX_SAFE_INTEGER - 5);
    expect(await topUpRows()).toHaveLength(rows);
    expect((await topUp({ provider: "claude", tokens: 5 })).body.balance).toBe(Number.MAX_SAFE_INTEGER);
  });

  it("pages the token log 20 at a time, newest first, then by id", async () => {
    const at = new Date("2030-06-10T00:00:00.000Z").getTime();
    // Three rows share the newest moment, so the id alone orders them.
    await t.db.insert(tokenLogs).values(
      Array.from({ length: 23 }, (_, i) => ({
        userId: admin.user.id,
        provider: "openai",
        model: `model-${i}`,
        inputTokens: i,
        outputTokens: 0,
        costMicros: 0,
        createdAt: new Date(at + Math.min(i, 20) * 60_000),
      })),
    );
    const page = async (n: number): Promise<TokenLogPage> =>
      (await t.call("GET", `/api/admin/token-logs?page=${n}`, { token: admin.accessToken })).body;
    const [first, second, third] = [await page(1), await page(2), await page(3)];
    expect([first.pages, second.pages, third.pages]).toEqual([2, 2, 2]);
    expect(first.logs.map((l) => l.model).slice(0, 4)).toEqual([
      "model-22",
      "model-21",
      "model-20",
      "model-19",
    ]);
    expect(second.logs.map((l) => l.model)).toEqual(["model-2", "model-1", "model-0"]);
    expect(third.logs).toEqual([]);
    expect(first.logs[0]?.user).toEqual({ name: "Token Admin", email: admin.user.email });

    const bad = await t.call("GET", "/api/admin/token-logs?page=0", { token: admin.accessToken });
    expect(bad.status).toBe(400);
  });
});
