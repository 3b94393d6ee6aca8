import type { Dashboard, DashboardCharts, TokenSummary } from "@tallura/contract";
import { queryOptions } from "@tanstack/react-query";
import { apiClient } from "../../../foundation/api/api-client.ts";

export const DASHBOARD_REFRESH_MS = 60_000;

/** The dashboard's one record of figures. */
export const adminDashboardQueries = {
  all: () => ["admin-dashboard"] as const,
  detail: () =>
    queryOptions({
      queryKey: adminDashboardQueries.all(),
      queryFn: ({ signal }) => apiClient.get<Dashboard>("/analytics/dashboard", { signal }),
    }),
};

/** The dashboard's series per day and per month, read with the figures. */
export const adminDashboardChartsQueries = {
  all: () => ["admin-dashboard-charts"] as const,
  detail: () =>
    queryOptions({
      queryKey: adminDashboardChartsQueries.all(),
      queryFn: ({ signal }) => apiClient.get<DashboardCharts>("/admin/dashboard-charts", { signal }),
    }),
};

/** The token wallets and the use per provider. */
export const adminTokenSummaryQueries = {
  all: () => ["admin-tokens"] as const,
  detail: () =>
    queryOptions({
      queryKey: adminTokenSummaryQueries.all(),
      queryFn: ({ signal }) => apiClient.get<TokenSummary>("/analytics/tokens", { signal }),
    }),
};
