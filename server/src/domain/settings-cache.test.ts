import { eq, sql } from "drizzle-orm";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createTestApp, type TestApp } from "../../test/test-app.ts";
import { aiModels, settings } from "../db/schema.ts";
import { type SettingsCache, settingsCache } from "./settings-cache.ts";

describe("the settings cache", () => {
  let t: TestApp;
  let clock: number;
  let cache: SettingsCache;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());
  beforeEach(async () => {
    await t.db.update(settings).set({ value: "10" }).where(eq(settings.key, "free_text_daily"));
    await t.db.update(aiModels).set({ isEnabled: true }).where(sql`true`);
    clock = 0;
    cache = settingsCache(t.db, 1_000, () => clock);
  });

  const store = (value: string) =>
    t.db.update(settings).set({ value }).where(eq(settings.key, "free_text_daily"));
  const freeTextDaily = async () => (await cache.read()).store.free_text_daily;

  it("answers from what it read until the time is up, then reads again", async () => {
    expect(await freeTextDaily()).toBe("10");
    await store("12");
    await t.db.update(aiModels).set({ isEnabled: false }).where(eq(aiModels.id, "gpt-4o"));
    clock = 999;
    expect(await freeTextDaily()).toBe("10");
    expect((await cache.read()).disabledModels.has("gpt-4o")).toBe(false);
    clock = 1_000;
    expect(await freeTextDaily()).toBe("12");
    expect([...(await cache.read()).disabledModels]).toEqual(["gpt-4o"]);
  });

  it("reads again at once after forget()", async () => {
    expect(await freeTextDaily()).toBe("10");
    await store("15");
    cache.forget();
    expect(await freeTextDaily()).toBe("15");
  });

  it("keeps nothing from a read that started before forget()", async () => {
    const before = cache.read();
    cache.forget();
    await store("16");
    await before;
    expect(await freeTextDaily()).toBe("16");
  });

  it("shares one read among requests arriving together", () => {
    expect(cache.read()).toBe(cache.read());
  });

  it("stands the published default in for a setting that is not stored", async () => {
    await t.db.delete(settings).where(eq(settings.key, "premium_days"));
    try {
      expect((await cache.read()).store.premium_days).toBe("30");
    } finally {
      await t.migrate();
    }
  });

  it("keeps no failed read, so the next request reads again", async () => {
    await t.db.execute(sql`alter table settings rename to settings_away`);
    try {
      await expect(cache.read()).rejects.toThrow();
    } finally {
      await t.db.execute(sql`alter table settings_away rename to settings`);
    }
    expect(await freeTextDaily()).toBe("10");
  });
});
