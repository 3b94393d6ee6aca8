import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, makeClientDist, PASSWORD, registerUser, type TestApp } from "../test/test-app.ts";

const API_ORIGIN = "https://api.tallura.test";
const APP_ORIGIN = "https://app.tallura.test";

describe("the app", () => {
  let t: TestApp;
  let client: Awaited<ReturnType<typeof makeClientDist>>;
  beforeAll(async () => {
    client = await makeClientDist();
    t = await createTestApp({
      CLIENT_DIST: client.dir,
      PUBLIC_API_URL: `${API_ORIGIN}/`,
      CORS_ORIGINS: `${APP_ORIGIN}, http://localhost:5173`,
      BODY_LIMIT_MB: "0.01",
    });
  });
  afterAll(async () => {
    await t.close();
    await client.remove();
  });

  describe("request bodies", () => {
    it.each([
      ["register", "/api/auth/register"],
      ["login", "/api/auth/login"],
      ["refresh", "/api/auth/refresh"],
    ])("answers malformed JSON to %s with 400 and a text", async (_case, path) => {
      for (const body of ['{"email": "a@b.c",', "email=a@b.c", "[1, 2]", '"text"', "null"]) {
        const answer = await t.call("POST", path, { body });
        expect(answer.status, body).toBe(400);
        expect(answer.body.error, body).toEqual(expect.any(String));
      }
    });

    it.each([
      ["a number as e-mail", "/api/auth/login", { email: 42, password: PASSWORD }],
      ["an array as password", "/api/auth/login", { email: "a@b.test", password: ["x"] }],
      [
        "an object as name",
        "/api/auth/register",
        { name: { first: "A" }, email: "a@b.test", password: PASSWORD },
      ],
      ["a boolean as password", "/api/auth/register", { name: "Name", email: "a@b.test", password: true }],
      ["a number as refresh token", "/api/auth/refresh", { refreshToken: 7 }],
      ["a missing refresh token", "/api/auth/refresh", {}],
    ])("answers %s with 400 and a text", async (_case, path, body) => {
      const answer = await t.call("POST", path, { body });
      expect(answer.status).toBe(400);
      expect(answer.body.error).toEqual(expect.any(String));
    });

    it("answers a body over the limit with 413 and a text, and takes one under it", async () => {
      const over = await t.call("POST", "/api/auth/login", {
        body: { email: "a@b.test", password: "x".repeat(65 * 1024) },
      });
      expect(over.status).toBe(413);
      expect(over.body.error).toMatch(/too large: at most 64 KB/);

      const under = await t.call("POST", "/api/auth/login", {
        body: { email: "a@b.test", password: "x".repeat(100) },
      });
      expect(under.status).toBe(400);
    });
  });

  describe("headers", () => {
    it("sends a content security policy without inline script, and the other safety headers", async () => {
      for (const path of ["/api/version", "/chat"]) {
        const { headers } = await t.call("GET", path);
        const csp = headers.get("content-security-policy") ?? "";
        const directives = new Map(
          csp.split(";").map((d) => {
            const [name = "", ...values] = d.trim().split(/\s+/);
            return [name, values] as const;
          }),
        );
        expect(directives.get("default-src")).toEqual(["'self'"]);
        expect(directives.get("script-src")).toEqual(["'self'"]);
        expect(directives.get("connect-src")).toEqual(["'self'", API_ORIGIN]);
        expect(directives.get("frame-ancestors")).toEqual(["'none'"]);
        expect(csp).not.toContain("unsafe-inline");
        expect(csp).not.toContain("unsafe-eval");
        expect(headers.get("x-content-type-options")).toBe("nosniff");
        expect(headers.get("referrer-policy")).toBe("no-referrer");
      }
    });

    it("allows the listed origins to call the API with a token, and no other", async () => {
      const preflight = (origin: string) =>
        t.app.request("/api/profile", {
          method: "OPTIONS",
          headers: {
            Origin: origin,
            "Access-Control-Request-Method": "GET",
            "Access-Control-Request-Headers": "authorization",
          },
        });

      const allowed = await preflight(APP_ORIGIN);
      expect(allowed.headers.get("access-control-allow-origin")).toBe(APP_ORIGIN);
      expect(allowed.headers.get("access-control-allow-headers")?.toLowerCase()).toContain("authorization");
      expect(allowed.headers.get("access-control-allow-credentials")).toBeNull();

      const refused = await preflight("https://evil.test");
      expect(refused.headers.get("access-control-allow-origin")).toBeNull();

      const call = await t.call("GET", "/api/version", { headers: { Origin: "http://localhost:5173" } });
      expect(call.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
      const foreign = await t.call("GET", "/api/version", { headers: { Origin: "http://localhost:5174" } });
      expect(foreign.headers.get("access-control-allow-origin")).toBeNull();
    });
  });

  describe("request log", () => {
    it("writes method, path without query, status and time, and never bodies or tokens", async () => {
      const { accessToken, refreshToken } = await registerUser(t, { password: "a-secret-password" });
      t.log.lines.length = 0;
      await t.call("GET", "/api/profile?token=query-secret", { token: accessToken });
      await t.call("POST", "/api/auth/refresh", { body: { refreshToken } });

      expect(t.log.lines).toHaveLength(2);
      expect(t.log.lines[0]).toMatch(
        /^request {"method":"GET","path":"\/api\/profile","status":200,"ms":[\d.]+}$/,
      );
      expect(t.log.lines[1]).toMatch(
        /^request {"method":"POST","path":"\/api\/auth\/refresh","status":200,"ms":[\d.]+}$/,
      );
      const all = t.log.lines.join("\n");
      for (const secret of ["query-secret", accessToken, refreshToken, "a-secret-password"]) {
        expect(all).not.toContain(secret);
      }
    });
  });

  describe("the client's files", () => {
    it("publishes the API address in /config, uncached", async () => {
      const answer = await t.call("GET", "/config");
      expect(answer.status).toBe(200);
      expect(answer.text).toBe(`window.__API_URL__ = "${API_ORIGIN}";\n`);
      expect(answer.headers.get("content-type")).toMatch(/^application\/javascript/);
      expect(answer.headers.get("cache-control")).toBe("no-cache");
    });

    it.each(["/", "/chat", "/admin/users", "/login?next=x"])(
      "answers %s with index.html, uncached",
      async (path) => {
        const answer = await t.call("GET", path);
        expect(answer.status).toBe(200);
        expect(answer.text).toContain('<div id="root">');
        expect(answer.headers.get("content-type")).toMatch(/^text\/html/);
        expect(answer.headers.get("cache-control")).toBe("no-cache");
      },
    );

    it("serves hashed assets for good and other files revalidated", async () => {
      const asset = await t.call("GET", "/assets/app-1a2b3c.js");
      expect(asset.status).toBe(200);
      expect(asset.text).toBe("console.log('app');");
      expect(asset.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");

      const manifest = await t.call("GET", "/manifest.webmanifest");
      expect(manifest.text).toBe('{"name":"TalluraAI"}');
      expect(manifest.headers.get("cache-control")).toBe("no-cache");

      const missing = await t.call("GET", "/assets/app-000000.js");
      expect(missing.status).toBe(404);
      expect(missing.text).not.toContain("<div");
    });

    it("refuses paths that climb out of the client folder", async () => {
      for (const path of ["/../package.json", "/%2e%2e/package.json", "/assets/..%2f..%2fpackage.json"]) {
        const answer = await t.call("GET", path);
        expect(answer.text, path).not.toContain('"dependencies"');
      }
    });

    it.each([
      ["GET", "/api/nope"],
      ["POST", "/api/nope"],
      ["GET", "/api/auth/login"],
      ["DELETE", "/api/profile"],
    ])("answers %s %s with 404 JSON", async (method, path) => {
      const answer = await t.call(method, path);
      expect(answer.status).toBe(404);
      expect(answer.body).toEqual({ error: "Not found", code: "NOT_FOUND" });
    });
  });

  it("answers GET /api/version without a token", async () => {
    const answer = await t.call("GET", "/api/version");
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ version: "1.0.0", forceUpdate: false, message: "", downloadUrl: "" });
  });
});

describe("the app without a built client", () => {
  let t: TestApp;
  let empty: string;
  beforeAll(async () => {
    empty = await mkdtemp(join(tmpdir(), "tallura-empty-"));
    t = await createTestApp({ CLIENT_DIST: join(empty, "dist") });
  });
  afterAll(async () => {
    await t.close();
    await rm(empty, { recursive: true, force: true });
  });

  it("says the client is not built, while the API and /config work", async () => {
    const page = await t.call("GET", "/chat");
    expect(page.status).toBe(503);
    expect(page.text).toContain("not built");
    expect((await t.call("GET", "/api/version")).status).toBe(200);
    expect((await t.call("GET", "/config")).text).toBe('window.__API_URL__ = "";\n');
  });

  it("answers a database failure with 500 and a plain text, and logs the detail", async () => {
    await t.close();
    const answer = await t.call("GET", "/api/version");
    expect(answer.status).toBe(500);
    expect(Object.keys(answer.body)).toEqual(["error", "code"]);
    expect(answer.body.error).not.toMatch(/select|app_version|pglite|postgres/i);
    expect(t.log.errors).toHaveLength(1);
    expect(t.log.errors[0]?.line).toBe("GET /api/version failed");
  });
});
