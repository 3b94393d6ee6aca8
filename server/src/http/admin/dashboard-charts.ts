import type { DashboardCharts } from "@tallura/contract";
import { Hono } from "hono";
import { readDashboardCharts } from "../../domain/dashboard-charts.ts";
import type { AppDeps, AppEnv } from "../app-env.ts";

/** The dashboard's per-day and per-month series; mounted under /api/admin behind the administrator guard. */
export function dashboardChartsRouter(deps: AppDeps) {
  const { db, now } = deps;
  const router = new Hono<AppEnv>();
  router.get("/dashboard-charts", async (c) =>
    c.json((await readDashboardCharts(db, now())) satisfies DashboardCharts),
  );
  return router;
}
