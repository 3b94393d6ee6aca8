import { Hono } from "hono";
import type { AppDeps, AppEnv } from "../app-env.ts";
import { requireAdmin } from "../require-admin.ts";
import { adminMoneyRouter } from "./admin-money.ts";
import { adminStoreRouter } from "./admin-store.ts";
import { aiModelsRouter } from "./ai-models.ts";
import { analyticsFiguresRouter } from "./analytics.ts";
import { apiKeysRouter } from "./api-keys.ts";
import { appVersionRouter } from "./app-version.ts";
import { adminAuditRouter } from "./audit.ts";
import { dashboardChartsRouter } from "./dashboard-charts.ts";
import { adminExportsRouter } from "./exports.ts";
import { adminTokensRouter } from "./tokens.ts";
import { adminUsersRouter } from "./users.ts";

/**
 * Everything under /api/admin: each area mounts its router here, behind the one administrator guard.
 */
export function adminRouter(deps: AppDeps) {
  const router = new Hono<AppEnv>();
  router.use("*", requireAdmin(deps));
  router.route("/users", adminUsersRouter(deps));
  router.route("/", adminTokensRouter(deps));
  router.route("/", adminStoreRouter(deps));
  router.route("/", adminMoneyRouter(deps));
  router.route("/", adminAuditRouter(deps));
  router.route("/", adminExportsRouter(deps));
  router.route("/", dashboardChartsRouter(deps));
  router.route("/api-keys", apiKeysRouter(deps));
  router.route("/ai-models", aiModelsRouter(deps));
  router.route("/app-version", appVersionRouter(deps));
  return router;
}

/** Everything under /api/analytics: revenue and costs, so behind the same guard. */
export function analyticsRouter(deps: AppDeps) {
  const router = new Hono<AppEnv>();
  router.use("*", requireAdmin(deps));
  router.route("/", analyticsFiguresRouter(deps));
  return router;
}
