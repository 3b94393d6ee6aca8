import type { Plan } from "@tallura/contract";
import { describe, expect, it } from "vitest";
import { STORE_SETTING_DEFAULTS } from "../db/store-setting-defaults.ts";
import { countingPlan, currentPlan, type PlanLimits, planLimits } from "./plans.ts";
import { type StoreSettings, settingCount } from "./store-settings.ts";

const NOW = new Date("2030-06-15T12:00:00.000Z");
const DEFAULTS = Object.fromEntries(STORE_SETTING_DEFAULTS.map((d) => [d.key, d.value])) as StoreSettings;
const later = (ms: number) => new Date(NOW.getTime() + ms);

describe("current plan", () => {
  it.each<[string, Plan, Date | null, Plan]>([
    ["free", "FREE", null, "FREE"],
    ["a premium plan running", "PREMIUM", later(1000), "PREMIUM"],
    ["a pro plan running", "PREMIUM_PRO", later(1000), "PREMIUM_PRO"],
    ["a premium plan that ended", "PREMIUM", later(-1000), "FREE"],
    ["a plan at its very end", "PREMIUM", NOW, "FREE"],
    ["a paid plan without an end", "PREMIUM", null, "FREE"],
  ])("is right for %s", (_case, plan, planExpiresAt, expected) => {
    expect(currentPlan({ plan, planExpiresAt }, NOW)).toBe(expected);
    expect(countingPlan({ plan, planExpiresAt, role: "USER" }, NOW)).toBe(expected);
  });

  it("counts an administrator under Premium Pro whatever the plan", () => {
    expect(countingPlan({ plan: "FREE", planExpiresAt: null, role: "ADMIN" }, NOW)).toBe("PREMIUM_PRO");
  });
});

describe("plan limits", () => {
  it.each<[Plan, PlanLimits]>([
    [
      "FREE",
      {
        textDaily: 10,
        maxTokens: 2000,
        levels: [1],
        images: { count: 1, perDays: 1 },
        videos: { count: 0, perDays: 1 },
      },
    ],
    [
      "PREMIUM",
      {
        textDaily: 25,
        maxTokens: 3500,
        levels: [1, 2, 3],
        images: { count: 5, perDays: 1 },
        videos: { count: 1, perDays: 1 },
      },
    ],
    [
      "PREMIUM_PRO",
      {
        textDaily: 35,
        maxTokens: 8000,
        levels: [1, 2, 3],
        images: { count: 7, perDays: 1 },
        videos: { count: 2, perDays: 1 },
      },
    ],
  ])("match the published terms for %s", (plan, expected) => {
    expect(planLimits(plan, DEFAULTS)).toEqual(expected);
  });

  it("follow the store settings", () => {
    const settings = {
      ...DEFAULTS,
      free_image_per_days: "3",
      premium_video_per_days: "7",
      pro_text_daily: "50",
      premium_text_tokens: "4000",
    };
    expect(planLimits("FREE", settings).images).toEqual({ count: 1, perDays: 3 });
    expect(planLimits("PREMIUM", settings)).toMatchObject({
      maxTokens: 4000,
      videos: { count: 1, perDays: 7 },
    });
    expect(planLimits("PREMIUM_PRO", settings).textDaily).toBe(50);
  });

  it("never counts a window shorter than one day", () => {
    expect(planLimits("FREE", { ...DEFAULTS, free_image_per_days: "0" }).images.perDays).toBe(1);
  });

  it.each([
    [" 12 ", 12],
    ["0", 0],
    ["abc", 10],
    ["-3", 10],
    ["2.5", 10],
    ["", 10],
  ])("read the count %j as %i", (value, expected) => {
    expect(settingCount({ ...DEFAULTS, free_text_daily: value }, "free_text_daily")).toBe(expected);
  });
});
