import type { LogUser, Paged } from "./admin.ts";

/** The provider families whose tokens the service holds, in the order the wallets are listed. */
export const TOKEN_WALLET_PROVIDERS = ["openai", "gemini", "claude"] as const;
export type TokenWalletProvider = (typeof TOKEN_WALLET_PROVIDERS)[number];

export interface TokenWallet {
  provider: string;
  /** Tokens; below zero when answers used more than was topped up. */
  balance: number;
}

/** Dollars. */
export interface DashboardFinance {
  revenue: number;
  expenses: number;
  profit: number;
}

/** Account counts; day, week and month count accounts created since 00:00 UTC, in the last 7 and 30 × 24 h. */
export interface DashboardUsers {
  total: number;
  premium: number;
  day: number;
  week: number;
  month: number;
}

/** GET /analytics/dashboard */
export interface Dashboard {
  finance: DashboardFinance;
  users: DashboardUsers;
  /** Answers served: rows of the token log. */
  totalRequests: number;
  tokens: TokenWallet[];
}

/** Use of one provider family over the whole token log. */
export interface ProviderUsage {
  provider: string;
  /** `cost` in dollars. */
  _sum: { totalTokens: number; cost: number };
  /** `id`: the number of requests. */
  _count: { id: number };
}

/** GET /analytics/tokens */
export interface TokenSummary {
  wallets: TokenWallet[];
  byProvider: ProviderUsage[];
}

export interface TokenLogEntry {
  id: string;
  user: LogUser;
  createdAt: string;
  provider: string;
  model: string;
  inputTokens: number;
  outputTokens: number;
  /** Dollars. */
  cost: number;
}

/** GET /admin/token-logs?page= */
export type TokenLogPage = Paged<"logs", TokenLogEntry>;

/** POST /admin/tokens/topup; it answers the wallet as it is after the top-up. */
export interface TokenTopUpBody {
  provider: TokenWalletProvider;
  /** A whole number from 1 to 10^12. */
  tokens: number;
}

/** One UTC day ("2030-06-15") or one UTC month ("2030-06") of the dashboard's charts. */
export interface ChartPoint {
  period: string;
  /** Store purchases, dollars. */
  revenue: number;
  /** Provider costs of the token log, dollars. */
  expenses: number;
  textRequests: number;
  imageRequests: number;
  videoRequests: number;
  newUsers: number;
}

/** GET /admin/dashboard-charts: oldest first, ending with today and with this month. */
export interface DashboardCharts {
  /** The last 30 UTC days. */
  days: ChartPoint[];
  /** The last 12 UTC months. */
  months: ChartPoint[];
}
