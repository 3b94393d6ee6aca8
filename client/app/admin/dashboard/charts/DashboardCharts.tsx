import { useQuery } from "@tanstack/react-query";
import { lazy, Suspense, useMemo, useState } from "react";
import { AdminCard } from "../../../../features/admin/AdminCard.tsx";
import {
  adminDashboardChartsQueries,
  DASHBOARD_REFRESH_MS,
} from "../../../../features/admin/api/analytics.ts";
import { ChartTable } from "./ChartTable.tsx";
import { type ChartPeriod, chartSet } from "./chart-series.ts";

// The chart library comes in a chunk of its own, asked for when the first chart shows.
const LineChart = lazy(() => import("./LineChart.tsx"));

const PERIODS: { id: ChartPeriod; label: string; caption: string }[] = [
  { id: "days", label: "30 днів", caption: "за останні 30 днів" },
  { id: "months", label: "12 місяців", caption: "за останні 12 місяців" },
];

const TONE_DOT = { a: "bg-emerald-400", b: "bg-red-400", c: "bg-violet-300" } as const;

/** How revenue, expenses, requests and sign-ups moved over the last 30 days or 12 months. */
export function DashboardCharts() {
  const [period, setPeriod] = useState<ChartPeriod>("days");
  const charts = useQuery({ ...adminDashboardChartsQueries.detail(), refetchInterval: DASHBOARD_REFRESH_MS });
  // Worked out again only when an answer or the period changes, so that the charts redraw only then.
  const set = useMemo(() => chartSet(charts.data, period), [charts.data, period]);
  const chosen = PERIODS.find((p) => p.id === period) ?? PERIODS[0];

  return (
    <div className="flex flex-col gap-3">
      <fieldset className="flex gap-1 self-start rounded-xl bg-white/[0.04] p-1">
        <legend className="sr-only">Період графіків</legend>
        {PERIODS.map((p) => (
          <label
            key={p.id}
            className={`cursor-pointer rounded-lg px-3 py-1.5 text-xs font-semibold transition-colors has-[:focus-visible]:outline-2 has-[:focus-visible]:outline-violet-400 ${
              period === p.id ? "bg-violet-500/30 text-white" : "text-white/60 hover:text-white"
            }`}
          >
            <input
              type="radio"
              name="chart-period"
              value={p.id}
              checked={period === p.id}
              onChange={() => setPeriod(p.id)}
              className="sr-only"
            />
            {p.label}
          </label>
        ))}
      </fieldset>
      {set.charts.map((chart) => (
        <AdminCard key={chart.title} title={chart.title} heading="h2">
          <ul className="mt-2 flex flex-wrap gap-x-4 gap-y-1" aria-hidden="true">
            {chart.lines.map((line) => (
              <li key={line.name} className="flex items-center gap-1.5 text-xs text-white/60">
                <span className={`h-2 w-2 rounded-full ${TONE_DOT[line.tone]}`} />
                {line.name}
              </li>
            ))}
          </ul>
          <div className="mt-2 h-[180px]">
            <Suspense fallback={null}>
              <LineChart labels={set.labels} lines={chart.lines} axis={chart.axis} counts={chart.counts} />
            </Suspense>
          </div>
          <ChartTable
            chart={chart}
            caption={`${chart.title} ${chosen?.caption ?? ""}`}
            labels={set.fullLabels}
          />
        </AdminCard>
      ))}
    </div>
  );
}
