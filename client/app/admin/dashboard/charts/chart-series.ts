import type { ChartPoint, DashboardCharts } from "@tallura/contract";
import { numberOr, recordOf, recordsOf, textOf } from "../../../../features/admin/read-answer.ts";
import { money } from "../../../../foundation/format/money.ts";

export type ChartPeriod = "days" | "months";

/** One line of a chart: its name in the legend and the table, its colour class, a value per point. */
export interface ChartLine {
  name: string;
  /** Chartist's series letter, which the chart's styles colour. */
  tone: "a" | "b" | "c";
  values: number[];
  /** A value as the table writes it. */
  format: (value: number) => string;
}

export interface ChartView {
  title: string;
  lines: ChartLine[];
  /** A value as the axis writes it, shorter. */
  axis: (value: number) => string;
  /** Counts: the axis marks whole numbers only. */
  counts: boolean;
}

export interface ChartSet {
  /** The points' short names under the axis ("15.06", "черв.") and their full names in the tables. */
  labels: string[];
  fullLabels: string[];
  charts: ChartView[];
}

const count = (value: number) => String(value);
const compact = (value: number) =>
  Math.abs(value) >= 1000 ? `${Number((value / 1000).toFixed(1))}k` : String(Number(value.toFixed(2)));

// The periods are UTC days ("2030-06-15") and months ("2030-06"), named in the device's own way.
function periodNames(period: string, kind: ChartPeriod): { short: string; full: string } {
  const time = new Date(kind === "days" ? `${period}T00:00:00Z` : `${period}-01T00:00:00Z`);
  if (Number.isNaN(time.getTime())) return { short: period, full: period };
  if (kind === "days") {
    return {
      short: time.toLocaleDateString(undefined, { day: "2-digit", month: "2-digit", timeZone: "UTC" }),
      full: time.toLocaleDateString(undefined, { timeZone: "UTC" }),
    };
  }
  return {
    short: time.toLocaleDateString(undefined, { month: "short", timeZone: "UTC" }),
    full: time.toLocaleDateString(undefined, { month: "long", year: "numeric", timeZone: "UTC" }),
  };
}

/** The dashboard's three charts for the chosen period; an answer that is missing or wrong gives none. */
export function chartSet(answer: DashboardCharts | undefined, period: ChartPeriod): ChartSet {
  const points = recordsOf<Partial<ChartPoint>>(recordOf(answer)?.[period]);
  const names = points.map((point) => periodNames(textOf(point.period), period));
  const values = (field: keyof Omit<ChartPoint, "period">) => points.map((point) => numberOr(point[field]));
  return {
    labels: names.map((n) => n.short),
    fullLabels: names.map((n) => n.full),
    charts:
      points.length === 0
        ? []
        : [
            {
              title: "Фінанси",
              lines: [
                // As the dashboard's tiles write them: revenue with 2 decimals, expenses with 4.
                { name: "Дохід", tone: "a", values: values("revenue"), format: (v) => money(v, 2) },
                { name: "Витрати", tone: "b", values: values("expenses"), format: (v) => money(v, 4) },
              ],
              axis: (value) => `$${compact(value)}`,
              counts: false,
            },
            {
              title: "Запити за видами",
              lines: [
                { name: "Текст", tone: "a", values: values("textRequests"), format: count },
                { name: "Зображення", tone: "b", values: values("imageRequests"), format: count },
                { name: "Відео", tone: "c", values: values("videoRequests"), format: count },
              ],
              axis: compact,
              counts: true,
            },
            {
              title: "Реєстрації",
              lines: [{ name: "Нові акаунти", tone: "a", values: values("newUsers"), format: count }],
              axis: compact,
              counts: true,
            },
          ],
  };
}
