import { afterEach, describe, expect, it, vi } from "vitest";
import { answer, type FakeAnswer, fakeFetch, memoryStore, scriptedFetch } from "../../test/fake-fetch.ts";
import { resolveApiBaseUrl } from "./api-base-url.ts";
import { ApiClient, ApiError, errorText } from "./api-client.ts";

const BASE = "https://backend.test";
const PAIR = { accessToken: "access-2", refreshToken: "refresh-2" };
const SIGNED_IN = { accessToken: "access-1", refreshToken: "refresh-1" };
const NO_TOKENS = { accessToken: null, refreshToken: null };

function setup(stored: Partial<Record<string, string>>, script: readonly FakeAnswer[]) {
  const net = scriptedFetch(script);
  const store = memoryStore(stored);
  const restart = vi.fn();
  const client = new ApiClient({ baseUrl: BASE, fetch: net.fetch, storage: store, restart });
  const tokens = () => ({ accessToken: store.get("accessToken"), refreshToken: store.get("refreshToken") });
  return { client, calls: net.calls, restart, tokens, store };
}

async function outcome(call: Promise<unknown>) {
  try {
    return { value: await call };
  } catch (err) {
    if (!(err instanceof ApiError)) throw err;
    return { status: err.status, error: errorText(err) };
  }
}

const profileCall = (authorization: string | null) => ({ path: "/api/profile", authorization });
const refreshCall = { path: "/api/auth/refresh", authorization: null, body: { refreshToken: "refresh-1" } };

describe("ApiClient answer handling", () => {
  const failedRenewals: [string, FakeAnswer][] = [
    ["400", answer(400, { error: "bad" })],
    ["401", answer(401, { error: "spent" })],
    ["500", answer(500, { error: "down" })],
    ["network failure", "network-failure"],
    ["2xx without a token pair", answer(200, { accessToken: "only-one" })],
  ];

  it.each([
    {
      name: "no stored token: no Authorization header, and a 401 restarts with no renewal",
      stored: {},
      script: [answer(401, { error: "first" })],
      expected: { status: 401, error: "first" },
      calls: [profileCall(null)],
      after: NO_TOKENS,
      restarted: true,
    },
    {
      name: "an access token without a refresh token: no renewal, both removed, restart",
      stored: { accessToken: "access-1" },
      script: [answer(401, { error: "first" })],
      expected: { status: 401, error: "first" },
      calls: [profileCall("Bearer access-1")],
      after: NO_TOKENS,
      restarted: true,
    },
    {
      name: "a 401 renews once and the repeat carries the new token",
      stored: SIGNED_IN,
      script: [answer(401), answer(200, PAIR), answer(200, { name: "Olena" })],
      expected: { value: { name: "Olena" } },
      calls: [profileCall("Bearer access-1"), refreshCall, profileCall("Bearer access-2")],
      after: PAIR,
      restarted: false,
    },
    {
      name: "a repeat answered 401 fails with the second 401 and keeps the new tokens",
      stored: SIGNED_IN,
      script: [answer(401, { error: "first" }), answer(200, PAIR), answer(401, { error: "second" })],
      expected: { status: 401, error: "second" },
      calls: [profileCall("Bearer access-1"), refreshCall, profileCall("Bearer access-2")],
      after: PAIR,
      restarted: false,
    },
    ...failedRenewals.map(([what, renewal]) => ({
      name: `a renewal failing with ${what} removes both tokens, restarts, and fails with the first 401`,
      stored: SIGNED_IN,
      script: [answer(401, { error: "first" }), renewal],
      expected: { status: 401, error: "first" },
      calls: [profileCall("Bearer access-1"), refreshCall],
      after: NO_TOKENS,
      restarted: true,
    })),
    ...[400, 403, 500].map((status) => ({
      name: `${status} is handed over unchanged, never renewed`,
      stored: SIGNED_IN,
      script: [answer(status, { error: `status ${status}` })],
      expected: { status, error: `status ${status}` },
      calls: [profileCall("Bearer access-1")],
      after: SIGNED_IN,
      restarted: false,
    })),
    {
      name: "no answer at all fails without a status and is not renewed",
      stored: SIGNED_IN,
      script: ["network-failure" as const],
      expected: { status: undefined, error: undefined },
      calls: [profileCall("Bearer access-1")],
      after: SIGNED_IN,
      restarted: false,
    },
    {
      name: "a failure whose body is not an object with a text error gives no error text",
      stored: SIGNED_IN,
      script: [answer(500, { error: { code: 7 } })],
      expected: { status: 500, error: undefined },
      calls: [profileCall("Bearer access-1")],
      after: SIGNED_IN,
      restarted: false,
    },
    {
      name: "a 2xx with an empty body resolves to null",
      stored: SIGNED_IN,
      script: [answer(204)],
      expected: { value: null },
      calls: [profileCall("Bearer access-1")],
      after: SIGNED_IN,
      restarted: false,
    },
  ])("$name", async ({ stored, script, expected, calls, after, restarted }) => {
    const app = setup(stored, script);
    expect(await outcome(app.client.get("/profile"))).toEqual(expected);
    expect(app.calls).toMatchObject(calls);
    expect(app.calls).toHaveLength(calls.length);
    expect(app.tokens()).toEqual(after);
    expect(app.restart).toHaveBeenCalledTimes(restarted ? 1 : 0);
  });

  it("sends JSON bodies without credentials to the base address plus /api", async () => {
    const app = setup(SIGNED_IN, [answer(200, { ok: true })]);
    await app.client.patch("/chats/7", { title: "Plans" });
    expect(app.calls).toEqual([
      {
        path: "/api/chats/7",
        method: "PATCH",
        authorization: "Bearer access-1",
        body: { title: "Plans" },
        credentials: "omit",
      },
    ]);
  });

  it("reads the token at every request, so a newly stored token goes with the next one", async () => {
    const app = setup({}, [answer(200, {}), answer(200, {})]);
    await app.client.get("/profile");
    app.store.set("accessToken", "fresh");
    await app.client.get("/profile");
    expect(app.calls.map((c) => c.authorization)).toEqual([null, "Bearer fresh"]);
  });
});

describe("ApiClient with 401s that arrive together", () => {
  it.each([
    {
      name: "a successful renewal: all three repeat with the new token",
      renewal: answer(200, PAIR),
      repeats: 3,
      after: PAIR,
      restarts: 0,
    },
    {
      name: "a failed renewal: all three fail with their own first 401, one restart",
      renewal: answer(401, { error: "spent" }),
      repeats: 0,
      after: NO_TOKENS,
      restarts: 1,
    },
  ])("share one renewal call; $name", async ({ renewal, repeats, after, restarts }) => {
    let releaseRenewal: () => void = () => {};
    const renewalHeld = new Promise<void>((resolve) => {
      releaseRenewal = resolve;
    });
    const net = fakeFetch(async (call) => {
      if (call.path === "/api/auth/refresh") {
        await renewalHeld;
        return renewal;
      }
      return call.authorization === "Bearer access-2"
        ? answer(200, { path: call.path })
        : answer(401, { error: `first ${call.path}` });
    });
    const store = memoryStore(SIGNED_IN);
    const restart = vi.fn();
    const client = new ApiClient({ baseUrl: BASE, fetch: net.fetch, storage: store, restart });

    const results = Promise.all(["/a", "/b", "/c"].map((path) => outcome(client.get(path))));
    await vi.waitFor(() => expect(net.calls.filter((c) => c.path !== "/api/auth/refresh")).toHaveLength(3));
    releaseRenewal();

    expect(await results).toEqual(
      ["/a", "/b", "/c"].map((path) =>
        repeats ? { value: { path: `/api${path}` } } : { status: 401, error: `first /api${path}` },
      ),
    );
    expect(net.calls.filter((c) => c.path === "/api/auth/refresh")).toHaveLength(1);
    expect(net.calls.filter((c) => c.authorization === "Bearer access-2")).toHaveLength(repeats);
    expect({ accessToken: store.get("accessToken"), refreshToken: store.get("refreshToken") }).toEqual(after);
    expect(restart).toHaveBeenCalledTimes(restarts);
  });

  it("repeats a late 401 with the token a finished renewal already stored", async () => {
    let answerLate: () => void = () => {};
    const lateHeld = new Promise<void>((resolve) => {
      answerLate = resolve;
    });
    const net = fakeFetch(async (call) => {
      if (call.path === "/api/auth/refresh") return answer(200, PAIR);
      if (call.authorization === "Bearer access-2") return answer(200, {});
      // Left with the old token before the renewal, refused only after it.
      if (call.path === "/api/late") await lateHeld;
      return answer(401);
    });
    const client = new ApiClient({
      baseUrl: BASE,
      fetch: net.fetch,
      storage: memoryStore(SIGNED_IN),
      restart: vi.fn(),
    });

    const late = client.get("/late");
    await client.get("/quick");
    answerLate();
    await late;
    expect(net.calls.filter((c) => c.path === "/api/auth/refresh")).toHaveLength(1);
    expect(net.calls.at(-1)).toMatchObject({ path: "/api/late", authorization: "Bearer access-2" });
  });
});

describe("resolveApiBaseUrl", () => {
  afterEach(() => {
    delete window.__API_URL__;
  });

  it.each([
    { configured: "https://api.tallura.test/", expected: "https://api.tallura.test" },
    { configured: "https://api.tallura.test", expected: "https://api.tallura.test" },
    { configured: "", expected: "" },
    { configured: undefined, expected: "" },
    { configured: 42, expected: "" },
  ])("__API_URL__ $configured gives '$expected'", ({ configured, expected }) => {
    (window as { __API_URL__?: unknown }).__API_URL__ = configured;
    expect(resolveApiBaseUrl()).toBe(expected);
  });
});
