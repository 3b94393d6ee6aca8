import type { Plan } from "@tallura/contract";
import type { Executor } from "../db/connection.ts";
import {
  type DailyCount,
  drawDaily,
  drawExtra,
  type ExtraCount,
  giveBackDraw,
} from "../db/queries/allowance-draws.ts";
import { AppError, type AppErrorOptions } from "./app-error.ts";
import type { Allowance, PlanLimits, TextLevel } from "./plans.ts";
import { addDays, utcDay } from "./utc-day.ts";

/**
 * What one request took, so that a failed answer can give exactly that back; `id` is its reservation,
 * which the answer's records settle.
 */
export type Draw =
  | { id: string; kind: "daily"; day: string; count: DailyCount }
  | { id: string; kind: "extra"; count: ExtraCount };

/** Whose allowance a request draws on, and under which plan's terms. */
export interface Drawer {
  userId: string;
  plan: Plan;
  limits: PlanLimits;
  now: Date;
  /** When the draw is given back by the sweeper if no answer has been recorded by then. */
  deadline: Date;
}

/** Gives back what `draw` took, unless it was settled or given back already; answers whether it did. */
export function giveBack(db: Executor, draw: Draw): Promise<boolean> {
  return giveBackDraw(db, draw.id, draw);
}

async function drawAllowance(
  db: Executor,
  drawer: Drawer,
  count: DailyCount,
  allowance: Allowance,
): Promise<Draw | null> {
  const day = utcDay(drawer.now);
  const id = await drawDaily(db, {
    userId: drawer.userId,
    day,
    count,
    limit: allowance.count,
    windowStart: addDays(day, -(allowance.perDays - 1)),
    deadline: drawer.deadline,
  });
  return id ? { id, kind: "daily", day, count } : null;
}

async function drawPurchased(db: Executor, drawer: Drawer, count: ExtraCount): Promise<Draw | null> {
  const id = await drawExtra(db, drawer.userId, count, drawer.deadline);
  return id ? { id, kind: "extra", count } : null;
}

const levelKey = (level: TextLevel): ExtraCount => `level${level}`;

export interface TextDraw {
  draw: Draw;
  /** Set when a Free user's level-2 or level-3 extras ran out and the request falls back to level 1. */
  downgradedFrom?: 2 | 3;
}

/**
 * Takes one text request at `level`: the day's plan count when the plan covers the level, then the
 * purchased extras of the level. A level the plan does not cover with no extras left falls back to level 1
 * when `mayDowngrade`. Nothing left is a 429 saying what to buy.
 */
export async function drawTextRequest(
  db: Executor,
  drawer: Drawer,
  level: TextLevel,
  mayDowngrade: boolean,
): Promise<TextDraw> {
  const { limits } = drawer;
  const covered = limits.levels.includes(level);
  const draw =
    (covered ? await drawAllowance(db, drawer, "textUsed", { count: limits.textDaily, perDays: 1 }) : null) ??
    (await drawPurchased(db, drawer, levelKey(level)));
  if (draw) return { draw };
  if (!covered && level !== 1 && mayDowngrade) {
    const fallback = await drawTextRequest(db, drawer, 1, false).catch((error: unknown) => {
      if (error instanceof AppError && error.status === 429) return null;
      throw error;
    });
    if (fallback) return { draw: fallback.draw, downgradedFrom: level };
  }
  throw new AppError(
    429,
    textExhausted(drawer.plan, level, limits.textDaily, covered),
    textExhaustedCode(drawer.plan, level, limits.textDaily, covered),
  );
}

export async function drawMediaRequest(db: Executor, drawer: Drawer, kind: "image" | "video"): Promise<Draw> {
  const allowance = kind === "image" ? drawer.limits.images : drawer.limits.videos;
  const draw =
    (await drawAllowance(db, drawer, kind === "image" ? "imageUsed" : "videoUsed", allowance)) ??
    (await drawPurchased(db, drawer, kind));
  if (draw) return draw;
  throw new AppError(
    429,
    mediaExhausted(drawer.plan, kind, allowance),
    mediaExhaustedCode(drawer.plan, kind, allowance),
  );
}

const COME_BACK = "or come back after 00:00 UTC";

function upgradeOffer(plan: Plan): string {
  if (plan === "FREE") return " or upgrade to Premium";
  if (plan === "PREMIUM") return " or upgrade to Premium Pro";
  return "";
}

function upgradePlan(plan: Plan): { plan?: string } {
  if (plan === "FREE") return { plan: "Premium" };
  if (plan === "PREMIUM") return { plan: "Premium Pro" };
  return {};
}

export function textExhaustedCode(
  plan: Plan,
  level: TextLevel,
  limit: number,
  covered: boolean,
): AppErrorOptions {
  return {
    code: covered ? "TEXT_DAY_USED" : "TEXT_EXTRAS_RAN_OUT",
    params: { level, limit, ...upgradePlan(plan) },
  };
}

export function mediaExhaustedCode(
  plan: Plan,
  kind: "image" | "video",
  allowance: Allowance,
): AppErrorOptions {
  const offer = upgradePlan(plan);
  const images = kind === "image";
  if (allowance.count === 0)
    return { code: images ? "IMAGES_NOT_IN_PLAN" : "VIDEOS_NOT_IN_PLAN", params: offer };
  if (allowance.perDays > 1) {
    return {
      code: images ? "IMAGES_USED_PERIOD" : "VIDEOS_USED_PERIOD",
      params: { count: allowance.count, days: allowance.perDays, ...offer },
    };
  }
  return {
    code: images ? "IMAGES_USED_TODAY" : "VIDEOS_USED_TODAY",
    params: { count: allowance.count, ...offer },
  };
}

export function textExhausted(plan: Plan, level: TextLevel, dailyLimit: number, covered: boolean): string {
  const offer = `Buy extra Level ${level} requests${upgradeOffer(plan)} in the store`;
  if (!covered) {
    return `Your Level ${level} extra requests have run out and today's ${dailyLimit} free requests are used. ${offer}, ${COME_BACK}.`;
  }
  const today = plan === "FREE" ? `today's ${dailyLimit} free requests` : `today's ${dailyLimit} requests`;
  return `You have used ${today}. ${offer}, ${COME_BACK}.`;
}

export function mediaExhausted(plan: Plan, kind: "image" | "video", allowance: Allowance): string {
  const things = kind === "image" ? "images" : "videos";
  const offer = `Buy extra ${things}${upgradeOffer(plan)} in the store`;
  if (allowance.count === 0) {
    return `Your plan includes no ${things}. ${offer}.`;
  }
  const period = allowance.perDays > 1 ? `for this ${allowance.perDays}-day period` : "for today";
  return `You have used your ${things} ${period} (${allowance.count}). ${offer}, or come back later.`;
}
