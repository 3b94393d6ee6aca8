import { createMiddleware } from "hono/factory";
import { AppError } from "../domain/app-error.ts";
import type { AppDeps, AppEnv } from "./app-env.ts";
import { requireUser } from "./require-user.ts";

export const ADMINS_ONLY = "Administrators only";

/**
 * Admits a signed-in, unblocked administrator. The account is read afresh on every request, so a revoked
 * role or a block stops working at the next call. No token or a refused one stays a 401.
 */
export function requireAdmin(deps: AppDeps) {
  const user = requireUser(deps);
  return createMiddleware<AppEnv>(async (c, next) => {
    try {
      await user(c, async () => {});
    } catch (error) {
      // A blocked administrator is refused like any non-administrator.
      if (error instanceof AppError && error.status === 403)
        throw new AppError(403, ADMINS_ONLY, { code: "ADMINS_ONLY" });
      throw error;
    }
    if (c.var.user.role !== "ADMIN") throw new AppError(403, ADMINS_ONLY, { code: "ADMINS_ONLY" });
    await next();
  });
}
