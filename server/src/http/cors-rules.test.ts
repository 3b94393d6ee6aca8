/*
 * Checks the cross-origin middleware against a small Hono app with one route that answers and one
 * that throws. Each request runs in process through a newly built app, so no port is opened and no
 * state passes between cases. The preflight cases pin the complete set of headers, while the
 * others show that the middleware adds to the answer of the route or error handler instead of
 * replacing it.
 */
import { Hono } from "hono";
import { describe, expect, it } from "vitest";
import { corsRules } from "./cors-rules.ts";

const LISTED = "https://app.example.test";

function app() {
  const api = new Hono();
  api.use("/api/*", corsRules([LISTED]));
  api.get("/api/thing", (c) => {
    // A Vary of the route's own tells appending from overwriting: append gives "Accept-Encoding,
    // Origin", set would leave "Origin" alone.
    c.header("Vary", "Accept-Encoding");
    return c.json({ ok: true });
  });
  api.get("/api/broken", () => {
    throw new Error("broken");
  });
  // Hono turns the throw into this answer before the middleware's `await next()` resolves, so the
  // middleware can still put its headers on a 500.
  api.onError((_, c) => c.json({ error: "Something went wrong" }, 500));
  return api;
}

const ask = (path: string, init: RequestInit = {}) => app().request(`http://localhost${path}`, init);

describe("cross-origin rules of the API", () => {
  it.each([
    ["a listed origin", LISTED, LISTED],
    ["an origin outside the list", "https://elsewhere.test", null],
    ["no origin", undefined, null],
  ])("a preflight from %s is answered 204 with what the API takes", async (_, origin, allowed) => {
    const answer = await ask("/api/thing", {
      method: "OPTIONS",
      headers: { ...(origin ? { Origin: origin } : {}), "Access-Control-Request-Method": "POST" },
    });
    expect(answer.status).toBe(204);
    // `get` returns null for an absent header, so a null `allowed` asserts that the header was not
    // sent.
    expect(answer.headers.get("access-control-allow-origin")).toBe(allowed);
    expect(answer.headers.get("access-control-allow-methods")).toBe("GET,POST,PATCH,DELETE");
    expect(answer.headers.get("access-control-allow-headers")).toBe("Authorization,Content-Type");
    expect(answer.headers.get("access-control-max-age")).toBe("600");
    expect(answer.headers.get("access-control-allow-credentials")).toBeNull();
    expect(answer.headers.get("vary")).toBe("Origin, Access-Control-Request-Headers");
    expect(await answer.text()).toBe("");
  });

  it.each([
    ["a listed origin", LISTED, LISTED],
    ["an origin outside the list", "https://elsewhere.test", null],
  ])("an answer to %s keeps its body and its own Vary, and varies on Origin", async (_, origin, allowed) => {
    const answer = await ask("/api/thing", { headers: { Origin: origin } });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ ok: true });
    expect(answer.headers.get("access-control-allow-origin")).toBe(allowed);
    expect(answer.headers.get("vary")).toBe("Accept-Encoding, Origin");
  });

  it("a failed request's answer is readable by a listed origin too", async () => {
    const answer = await ask("/api/broken", { headers: { Origin: LISTED } });
    expect(answer.status).toBe(500);
    expect(answer.headers.get("access-control-allow-origin")).toBe(LISTED);
  });
});
