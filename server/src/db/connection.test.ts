import { eq } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, type TestApp } from "../../test/test-app.ts";
import { listSettings } from "./queries/settings.ts";
import { appVersion, settings } from "./schema.ts";
import { STORE_SETTING_DEFAULTS } from "./store-setting-defaults.ts";

describe("migration and seeding", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  it("seeds the store settings with the published prices and limits", async () => {
    const stored = await listSettings(t.db);
    expect(Object.fromEntries(stored)).toEqual(
      Object.fromEntries(STORE_SETTING_DEFAULTS.map((d) => [d.key, d.value])),
    );
    expect(stored.get("premium_price")).toBe("9.99");
    expect(stored.get("pro_video_daily")).toBe("2");
  });

  it("can run again on every start and keeps what an administrator changed", async () => {
    await t.db.update(settings).set({ value: "12.00" }).where(eq(settings.key, "premium_price"));
    await t.db.delete(settings).where(eq(settings.key, "extra_video_1_price"));
    await t.db.update(appVersion).set({ version: "2.0.0", forceUpdate: true });

    await t.migrate();

    const stored = await listSettings(t.db);
    expect(stored.get("premium_price")).toBe("12.00");
    expect(stored.get("extra_video_1_price")).toBe("2.00");
    const rows = await t.db.select().from(appVersion);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ version: "2.0.0", forceUpdate: true });
  });

  it("keeps the version record to a single row", async () => {
    await expect(t.db.insert(appVersion).values({ id: 2, version: "x" })).rejects.toThrow();
  });
});
