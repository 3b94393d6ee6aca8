/**
 * Every query key of the app, and the endpoint each one reads. A key is its name, then the page
 * for paged lists, then the search text for the user search; a name alone marks every page and
 * search of that list out of date at once.
 */
export const queryKeys = {
  profile: () => ["profile"] as const,
  usage: () => ["usage"] as const,
  chats: () => ["chats"] as const,
  storeConfig: () => ["store-config"] as const,
  purchases: () => ["purchases"] as const,
  adminDashboard: () => ["admin-dashboard"] as const,
  adminUsersAll: () => ["admin-users"] as const,
  adminUsers: (page: number, search: string) => ["admin-users", page, search] as const,
  adminApiKeys: () => ["admin-api-keys"] as const,
  adminAiModels: () => ["admin-ai-models"] as const,
  adminTokens: () => ["admin-tokens"] as const,
  adminTokenLogsAll: () => ["admin-token-logs"] as const,
  adminTokenLogs: (page: number) => ["admin-token-logs", page] as const,
  adminStoreConfig: () => ["admin-store-config"] as const,
  adminStoreLogAll: () => ["admin-store-log"] as const,
  adminStoreLog: (page: number) => ["admin-store-log", page] as const,
  adminDonationsAll: () => ["admin-donations"] as const,
  adminDonations: (page: number) => ["admin-donations", page] as const,
  adminWithdraw: () => ["admin-withdraw"] as const,
  adminVersion: () => ["admin-version"] as const,
};

/** The GET path (under "/api") behind each key of `queryKeys`. */
export const queryPaths = {
  profile: () => "/profile",
  usage: () => "/profile/usage",
  chats: () => "/chats",
  storeConfig: () => "/store/config",
  purchases: () => "/store/purchases",
  adminDashboard: () => "/analytics/dashboard",
  // The search is typed by a person, so it is encoded: "&" or "#" in it must not cut the address.
  adminUsers: (page: number, search: string) =>
    `/admin/users?page=${page}&search=${encodeURIComponent(search)}`,
  adminApiKeys: () => "/admin/api-keys",
  adminAiModels: () => "/admin/ai-models",
  adminTokens: () => "/analytics/tokens",
  adminTokenLogs: (page: number) => `/admin/token-logs?page=${page}`,
  adminStoreConfig: () => "/admin/store-config",
  adminStoreLog: (page: number) => `/admin/store-logs?page=${page}`,
  adminDonations: (page: number) => `/admin/donation-logs?page=${page}`,
  adminWithdraw: () => "/admin/withdraw",
  adminVersion: () => "/admin/app-version",
};
