import type { TokenLogPage, TokenTopUpBody, TokenWallet } from "@tallura/contract";
import { Hono } from "hono";
import { z } from "zod";
import { WALLET_FAMILIES } from "../../db/seed.ts";
import { readTokenLogPage } from "../../domain/analytics.ts";
import { MAX_TOKEN_TOP_UP, TOKENS_RANGE, topUpWallet } from "../../domain/token-wallets.ts";
import type { AppDeps, AppEnv } from "../app-env.ts";
import { coded } from "../coded-message.ts";
import { readJson } from "../json-body.ts";
import { pagedAnswer, readPage } from "../paging.ts";

const topUpBody = z.object({
  provider: z.enum(WALLET_FAMILIES, {
    error: coded(`provider must be one of ${WALLET_FAMILIES.map((f) => `"${f}"`).join(", ")}`, {
      code: "FIELD_ONE_OF",
      params: { field: "provider", values: WALLET_FAMILIES.join(", ") },
    }),
  }),
  tokens: z.number({
    error: coded(TOKENS_RANGE, { code: "TOKENS_RANGE", params: { min: 1, max: MAX_TOKEN_TOP_UP } }),
  }),
}) satisfies z.ZodType<TokenTopUpBody>;

/** The token log (GET /token-logs) and wallet top-ups (POST /tokens/topup), mounted under /api/admin. */
export function adminTokensRouter(deps: AppDeps) {
  const { db, now } = deps;
  const router = new Hono<AppEnv>();

  router.get("/token-logs", async (c) => {
    const { limit, offset } = readPage(c.req.query("page"));
    const { logs, total } = await readTokenLogPage(db, { limit, offset });
    return c.json(pagedAnswer("logs", logs, total) satisfies TokenLogPage);
  });

  router.post("/tokens/topup", async (c) => {
    const { provider, tokens } = await readJson(c, topUpBody);
    const wallet = await topUpWallet(db, { family: provider, tokens, adminId: c.var.user.id, now: now() });
    return c.json(wallet satisfies TokenWallet);
  });

  return router;
}
