import { useQuery } from "@tanstack/react-query";
import { Cpu, DollarSign, TrendingDown, TrendingUp, Users, Zap } from "lucide-react";
import { AdminLoading } from "../../../features/admin/AdminLoading.tsx";
import { adminDashboardQueries, DASHBOARD_REFRESH_MS } from "../../../features/admin/api/analytics.ts";
import { recordOf } from "../../../features/admin/read-answer.ts";
import { DashboardCharts } from "./charts/DashboardCharts.tsx";
import { DashboardWallets } from "./DashboardWallets.tsx";
import { dashboardFigures } from "./dashboard-figures.ts";
import { FigureTile } from "./FigureTile.tsx";
import { NewUsersCard } from "./NewUsersCard.tsx";

/** The figures of the service: money, accounts, requests and the token wallets, read again every minute. */
export function DashboardScreen() {
  const dashboard = useQuery({ ...adminDashboardQueries.detail(), refetchInterval: DASHBOARD_REFRESH_MS });
  if (dashboard.isLoading) {
    return <AdminLoading label="Loading the figures" />;
  }
  const figures = dashboardFigures(dashboard.data);
  const tiles = [
    { label: "Дохід", icon: DollarSign, value: figures.revenue, tone: "text-emerald-400" },
    { label: "Витрати", icon: TrendingDown, value: figures.expenses, tone: "text-red-400" },
    { label: "Прибуток", icon: TrendingUp, value: figures.profit, tone: "text-violet-300" },
    { label: "Юзерів", icon: Users, value: figures.users, tone: "text-sky-300" },
    { label: "Premium", icon: Zap, value: figures.premium, tone: "text-yellow-300" },
    { label: "AI запити", icon: Cpu, value: figures.requests, tone: "text-fuchsia-300" },
  ];
  return (
    <div className="flex flex-col gap-4">
      <div className="grid grid-cols-2 gap-3">
        {tiles.map((tile) => (
          <FigureTile key={tile.label} {...tile} />
        ))}
      </div>
      <DashboardWallets wallets={recordOf(dashboard.data)?.tokens} />
      <NewUsersCard day={figures.day} week={figures.week} month={figures.month} />
      <DashboardCharts />
    </div>
  );
}
