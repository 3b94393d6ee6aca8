import type { AdminUserActionAnswer, AdminUserPage, GivePremiumBody } from "@tallura/contract";
import { Hono } from "hono";
import { z } from "zod";
import { deleteAccountAsAdmin } from "../../domain/account-deletion.ts";
import {
  type AdminChange,
  blockUser,
  givePremium,
  listAdminUsers,
  MAX_PREMIUM_DAYS,
  makeAdmin,
  resetLimits,
  revokeAdmin,
  unblockUser,
  userSearch,
} from "../../domain/admin-users.ts";
import type { AppDeps, AppEnv } from "../app-env.ts";
import { coded } from "../coded-message.ts";
import { readJson } from "../json-body.ts";
import { pagedAnswer, readPage } from "../paging.ts";

const DAYS_RANGE = coded(`days must be a whole number from 1 to ${MAX_PREMIUM_DAYS}`, {
  code: "PREMIUM_DAYS_RANGE",
  params: { min: 1, max: MAX_PREMIUM_DAYS },
});

const premiumBody = z.object({
  days: z
    .number({ error: DAYS_RANGE })
    .int({ error: DAYS_RANGE })
    .min(1, { error: DAYS_RANGE })
    .max(MAX_PREMIUM_DAYS, { error: DAYS_RANGE }),
}) satisfies z.ZodType<GivePremiumBody>;

/** The accounts list and the actions on one account; mounted behind the administrator guard. */
export function adminUsersRouter(deps: AppDeps) {
  const { db, now } = deps;
  const router = new Hono<AppEnv>();

  router.get("/", async (c) => {
    const { limit, offset } = readPage(c.req.query("page"));
    const search = userSearch(c.req.query("search"));
    const { users, total } = await listAdminUsers(db, { search, limit, offset }, now());
    return c.json(pagedAnswer("users", users, total) satisfies AdminUserPage);
  });

  const change = (actorId: string, targetId: string): AdminChange => ({ actorId, targetId, now: now() });

  router.patch("/:id/block", async (c) =>
    c.json((await blockUser(db, change(c.var.user.id, c.req.param("id")))) satisfies AdminUserActionAnswer),
  );
  router.patch("/:id/unblock", async (c) =>
    c.json((await unblockUser(db, change(c.var.user.id, c.req.param("id")))) satisfies AdminUserActionAnswer),
  );
  router.patch("/:id/make-admin", async (c) =>
    c.json((await makeAdmin(db, change(c.var.user.id, c.req.param("id")))) satisfies AdminUserActionAnswer),
  );
  router.patch("/:id/revoke-admin", async (c) =>
    c.json((await revokeAdmin(db, change(c.var.user.id, c.req.param("id")))) satisfies AdminUserActionAnswer),
  );
  router.patch("/:id/premium", async (c) => {
    const { days } = await readJson(c, premiumBody);
    const answer = await givePremium(db, change(c.var.user.id, c.req.param("id")), days);
    return c.json(answer satisfies AdminUserActionAnswer);
  });
  router.patch("/:id/reset-limits", async (c) => {
    const { store } = await deps.settings.read();
    const answer = await resetLimits(db, change(c.var.user.id, c.req.param("id")), store);
    return c.json(answer satisfies AdminUserActionAnswer);
  });

  router.delete("/:id", async (c) => {
    await deleteAccountAsAdmin(db, change(c.var.user.id, c.req.param("id")));
    return c.json({ ok: true });
  });

  return router;
}
