import type { ChartPoint, DashboardCharts } from "@tallura/contract";
import type { Executor } from "../db/connection.ts";
import { type PeriodFigures, readPeriodSeries } from "../db/queries/daily-series.ts";
import { microsToDollars } from "./money-figures.ts";
import { addDays, utcDay } from "./utc-day.ts";

export const CHART_DAYS = 30;
export const CHART_MONTHS = 12;

type Sums = Omit<PeriodFigures, "period">;
const NOTHING: Sums = {
  purchaseCents: 0,
  costMicros: 0,
  textRequests: 0,
  imageRequests: 0,
  videoRequests: 0,
  newUsers: 0,
};

function point(period: string, sums: Sums): ChartPoint {
  return {
    period,
    // Whole cents to dollars through micro-dollars, as every money figure of the console.
    revenue: microsToDollars(sums.purchaseCents * 10_000),
    expenses: microsToDollars(sums.costMicros),
    textRequests: sums.textRequests,
    imageRequests: sums.imageRequests,
    videoRequests: sums.videoRequests,
    newUsers: sums.newUsers,
  };
}

/** "YYYY-MM" of the UTC month `months` months after the one of `day` (before it when negative). */
function shiftMonth(day: string, months: number): string {
  const [year, month] = day.split("-").map(Number) as [number, number];
  const index = year * 12 + (month - 1) + months;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, "0")}`;
}

/**
 * The dashboard's series: each of the last 30 UTC days and of the last 12 UTC months, oldest first, with
 * zeros where nothing happened; read from the daily totals only.
 */
export async function readDashboardCharts(db: Executor, now: Date): Promise<DashboardCharts> {
  const today = utcDay(now);
  const firstMonth = shiftMonth(today, -(CHART_MONTHS - 1));
  const firstDay = addDays(today, -(CHART_DAYS - 1));
  const series = await readPeriodSeries(db, {
    daysFrom: firstDay,
    monthsFrom: `${firstMonth}-01`,
    toDay: today,
  });
  const byDay = new Map(series.days.map((row) => [row.period, row]));
  const byMonth = new Map(series.months.map((row) => [row.period, row]));

  const days = Array.from({ length: CHART_DAYS }, (_, i) => {
    const day = addDays(firstDay, i);
    return point(day, byDay.get(day) ?? NOTHING);
  });
  const months = Array.from({ length: CHART_MONTHS }, (_, i) => {
    const month = shiftMonth(today, i - (CHART_MONTHS - 1));
    return point(month, byMonth.get(month) ?? NOTHING);
  });
  return { days, months };
}
