import type { AuthAnswer } from "@tallura/contract";
import { eq } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, PASSWORD, registerUser, type TestApp } from "../../../test/test-app.ts";
import { users } from "../../db/schema.ts";
import { ADMINS_ONLY } from "../require-admin.ts";

interface GuardedRoute {
  method: "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
  /** `{user}` stands for the id of an ordinary account that the calls may change. */
  path: string;
  /** A body the route accepts from an administrator. */
  body?: unknown;
}

/** Every route under /api/admin and /api/analytics, each with a call an administrator may make. */
const GUARDED_ROUTES: GuardedRoute[] = [
  { method: "GET", path: "/api/admin/users?page=1&search=" },
  { method: "PATCH", path: "/api/admin/users/{user}/block" },
  { method: "PATCH", path: "/api/admin/users/{user}/unblock" },
  { method: "PATCH", path: "/api/admin/users/{user}/premium", body: { days: 30 } },
  { method: "PATCH", path: "/api/admin/users/{user}/reset-limits" },
  { method: "PATCH", path: "/api/admin/users/{user}/make-admin" },
  { method: "PATCH", path: "/api/admin/users/{user}/revoke-admin" },
  { method: "GET", path: "/api/admin/token-logs?page=1" },
  { method: "POST", path: "/api/admin/tokens/topup", body: { provider: "openai", tokens: 1 } },
  { method: "GET", path: "/api/analytics/dashboard" },
  { method: "GET", path: "/api/analytics/tokens" },
  { method: "GET", path: "/api/admin/dashboard-charts" },
  { method: "GET", path: "/api/admin/api-keys" },
  { method: "POST", path: "/api/admin/api-keys", body: { provider: "gemini", key: "guard-test-key-0123" } },
  { method: "DELETE", path: "/api/admin/api-keys/gemini" },
  { method: "GET", path: "/api/admin/ai-models" },
  { method: "PATCH", path: "/api/admin/ai-models/gpt-4o", body: { isEnabled: true } },
  { method: "PUT", path: "/api/admin/ai-models/gpt-4o/route", body: { modelId: null, outputCap: null } },
  { method: "POST", path: "/api/admin/api-keys/gemini/check" },
  { method: "GET", path: "/api/admin/app-version" },
  {
    method: "POST",
    path: "/api/admin/app-version/release",
    body: { version: "1.0.1", message: "", downloadUrl: "https://example.com/download" },
  },
  { method: "POST", path: "/api/admin/app-version/cancel" },
  { method: "GET", path: "/api/admin/store-config" },
  { method: "PATCH", path: "/api/admin/store-config", body: { key: "premium_days", value: "30" } },
  { method: "GET", path: "/api/admin/store-logs?page=1" },
  { method: "GET", path: "/api/admin/donation-logs?page=1" },
  { method: "GET", path: "/api/admin/withdraw" },
  { method: "POST", path: "/api/admin/withdraw", body: { amount: 1 } },
  { method: "POST", path: "/api/admin/withdraw/1/confirm" },
  { method: "POST", path: "/api/admin/withdraw/1/cancel" },
  { method: "GET", path: "/api/admin/audit?page=1&kind=&admin=" },
  {
    method: "POST",
    path: "/api/admin/exports",
    body: { kind: "audit", from: "2027-01-01", to: "2027-01-31" },
  },
  // Last: it deletes the account the routes above act on.
  { method: "DELETE", path: "/api/admin/users/{user}" },
];

type Caller = "no token" | "user" | "blocked admin" | "admin";

describe("the administrator guard", () => {
  let t: TestApp;
  const tokens = {} as Record<Exclude<Caller, "no token">, string>;
  let targetId: string;

  beforeAll(async () => {
    t = await createTestApp();
    tokens.admin = (await registerUser(t, { name: "Guard Admin" })).accessToken;
    tokens.user = (await registerUser(t, { name: "Plain User" })).accessToken;
    targetId = (await registerUser(t, { name: "Target" })).user.id;

    const blocked = await registerUser(t, { name: "Blocked Admin" });
    await t.db.update(users).set({ role: "ADMIN" }).where(eq(users.id, blocked.user.id));
    const signIn = await t.call("POST", "/api/auth/login", {
      body: { email: blocked.user.email, password: PASSWORD },
    });
    tokens["blocked admin"] = (signIn.body as AuthAnswer).accessToken;
    // Blocked after signing in, so that its access token is still a valid one.
    await t.db.update(users).set({ blocked: true }).where(eq(users.id, blocked.user.id));
  });
  afterAll(() => t.close());

  const callAs = (caller: Caller, route: GuardedRoute) =>
    t.call(route.method, route.path.replace("{user}", targetId), {
      body: route.body,
      token: caller === "no token" ? undefined : tokens[caller],
    });

  describe.each(GUARDED_ROUTES)("$method $path", (route) => {
    it("answers 401 without a token", async () => {
      expect((await callAs("no token", route)).status).toBe(401);
    });

    it.each<Caller>(["user", "blocked admin"])("refuses a %s with 403", async (caller) => {
      const answer = await callAs(caller, route);
      expect(answer.status).toBe(403);
      expect(answer.body).toEqual({ error: ADMINS_ONLY, code: "ADMINS_ONLY" });
    });

    it("admits an administrator to a route that exists", async () => {
      const answer = await callAs("admin", route);
      expect([401, 403]).not.toContain(answer.status);
      // The catch-all of unknown API paths would answer this; a real route never does.
      expect(answer.body).not.toEqual({ error: "Not found", code: "NOT_FOUND" });
    });
  });
});
