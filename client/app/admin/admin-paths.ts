/** The console's routes, in drawer order; kept apart so the route table knows them without admin code. */
export const ADMIN_PATHS = [
  "/admin",
  "/admin/users",
  "/admin/tokens",
  "/admin/ai-keys",
  "/admin/store",
  "/admin/donations",
  "/admin/store-log",
  "/admin/withdraw",
  "/admin/update",
  "/admin/audit",
] as const;

export type AdminPath = (typeof ADMIN_PATHS)[number];

/** Exactly the console's routes: any other /admin/... address is the not-found screen. */
export const ADMIN_ROUTE = new RegExp(`^(?:${ADMIN_PATHS.join("|")})$`);

export function isAdminPath(path: string): path is AdminPath {
  return (ADMIN_PATHS as readonly string[]).includes(path);
}
