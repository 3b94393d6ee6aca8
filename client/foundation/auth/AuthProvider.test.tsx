import type { Profile } from "@tallura/contract";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answer, type FakeAnswer, fakeFetch } from "../../test/fake-fetch.ts";
import { ApiClient, ApiError } from "../api/api-client.ts";
import { AuthProvider, useAuth } from "./AuthProvider.tsx";
import { SignInNotKeptError } from "./sign-in-not-kept.ts";

function profile(name: string): Profile {
  return {
    id: `id-${name}`,
    name,
    email: `${name.toLowerCase()}@tallura.test`,
    balance: 5,
    role: "FREE",
    isAdmin: false,
    plan: "FREE",
    subscription: null,
    createdAt: "2026-01-01T00:00:00.000Z",
  };
}

/**
 * A fake backend that answers by path; `reply` may be swapped by a test at any moment. The provider
 * sits inside an answer cache, as in the app.
 */
function startAuth(reply: (path: string) => FakeAnswer | Promise<FakeAnswer>) {
  const net = fakeFetch((call) => reply(call.path));
  const restart = vi.fn();
  const client = new ApiClient({ baseUrl: "", fetch: net.fetch, restart });
  const cache = new QueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={cache}>
      <AuthProvider client={client}>{children}</AuthProvider>
    </QueryClientProvider>
  );
  const view = renderHook(() => useAuth(), { wrapper });
  const profileCalls = () => net.calls.filter((c) => c.path === "/api/profile").length;
  return { ...view, calls: net.calls, profileCalls, restart, cache };
}

/** Lets answered calls and React updates land without moving the clock. */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

const tokens = () => ({
  access: localStorage.getItem("accessToken"),
  refresh: localStorage.getItem("refreshToken"),
});

function signInOnDevice() {
  localStorage.setItem("accessToken", "access-1");
  localStorage.setItem("refreshToken", "refresh-1");
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("AuthProvider start-up", () => {
  it.each([
    {
      name: "no stored sign-in",
      stored: {},
      profileAnswer: answer(200, profile("Olena")),
      user: null,
      profileCalls: 0,
      after: { access: null, refresh: null },
    },
    {
      name: "a refresh token alone",
      stored: { refreshToken: "refresh-1" },
      profileAnswer: answer(200, profile("Olena")),
      user: null,
      profileCalls: 0,
      after: { access: null, refresh: "refresh-1" },
    },
    {
      name: "a stored sign-in whose profile loads",
      stored: { accessToken: "access-1", refreshToken: "refresh-1" },
      profileAnswer: answer(200, profile("Olena")),
      user: "Olena",
      profileCalls: 1,
      after: { access: "access-1", refresh: "refresh-1" },
    },
    {
      name: "a stored sign-in and a backend that does not answer",
      stored: { accessToken: "access-1", refreshToken: "refresh-1" },
      profileAnswer: "network-failure" as const,
      user: null,
      profileCalls: 1,
      after: { access: "access-1", refresh: "refresh-1" },
    },
  ])("$name", async ({ stored, profileAnswer, user, profileCalls, after }) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    const app = startAuth(() => profileAnswer);
    if (profileCalls > 0) expect(app.result.current.loading).toBe(true);
    await settle();
    expect(app.result.current.loading).toBe(false);
    expect(app.result.current.user?.name ?? null).toBe(user);
    expect(app.profileCalls()).toBe(profileCalls);
    expect(tokens()).toEqual(after);
  });
});

describe("AuthProvider profile poll", () => {
  it("ticks every 10 000 ms while signed in, survives network failures and stops on a 401", async () => {
    signInOnDevice();
    let next: FakeAnswer = answer(200, profile("Olena"));
    const app = startAuth((path) =>
      path === "/api/auth/refresh" ? answer(200, { accessToken: "a2", refreshToken: "r2" }) : next,
    );
    await settle();
    expect(app.profileCalls()).toBe(1);

    next = answer(200, profile("Olena Updated"));
    await advance(9_999);
    expect(app.profileCalls()).toBe(1);
    await advance(1);
    expect(app.profileCalls()).toBe(2);
    expect(app.result.current.user?.name).toBe("Olena Updated");

    next = "network-failure";
    await advance(10_000);
    expect(app.profileCalls()).toBe(3);
    expect(app.result.current.user?.name).toBe("Olena Updated");

    next = answer(200, profile("Olena Again"));
    await advance(10_000);
    expect(app.profileCalls()).toBe(4);
    expect(app.result.current.user?.name).toBe("Olena Again");

    // Refused even after a renewal: the user is signed out on the device and the poll ends.
    next = answer(401, { error: "refused" });
    await advance(10_000);
    expect(app.result.current.user).toBeNull();
    const callsAtSignOut = app.profileCalls();
    await advance(50_000);
    expect(app.profileCalls()).toBe(callsAtSignOut);
  });

  it("keeps the same user object when a tick brings the same record, and takes a changed one", async () => {
    signInOnDevice();
    let next = profile("Olena");
    const app = startAuth(() => answer(200, next));
    await settle();
    const first = app.result.current.user;
    const firstValue = app.result.current;
    expect(first?.name).toBe("Olena");

    await advance(10_000);
    expect(app.profileCalls()).toBe(2);
    expect(app.result.current.user).toBe(first);
    // Nothing new: the provider's value is the same too, so its readers do not render again.
    expect(app.result.current).toBe(firstValue);

    next = { ...profile("Olena"), balance: 7.5 };
    await advance(10_000);
    expect(app.result.current.user).not.toBe(first);
    expect(app.result.current.user?.balance).toBe(7.5);
  });

  it("starts after a sign-in and stops when the provider goes away", async () => {
    const app = startAuth((path) =>
      path === "/api/auth/login"
        ? answer(200, { accessToken: "access-1", refreshToken: "refresh-1", user: profile("Taras") })
        : answer(200, profile("Taras")),
    );
    await settle();
    await advance(30_000);
    expect(app.profileCalls()).toBe(0);

    await act(() => app.result.current.login("taras@tallura.test", "secret-password"));
    await advance(10_000);
    expect(app.profileCalls()).toBe(1);

    app.unmount();
    await advance(30_000);
    expect(app.profileCalls()).toBe(1);
  });

  it("drops a profile answer that set out before a sign-out", async () => {
    signInOnDevice();
    let answerLate: (reply: FakeAnswer) => void = () => {};
    let late = false;
    const app = startAuth((path) => {
      if (path === "/api/auth/logout") return answer(200, { ok: true });
      if (!late) return answer(200, profile("Olena"));
      return new Promise<FakeAnswer>((resolve) => {
        answerLate = resolve;
      });
    });
    await settle();
    late = true;
    await advance(10_000);
    act(() => app.result.current.logout());
    answerLate(answer(200, profile("Olena")));
    await settle();
    expect(app.result.current.user).toBeNull();
  });
});

describe("AuthProvider sign-out", () => {
  it.each([
    { name: "answered 200", reply: answer(200, { ok: true }), restarts: 0 },
    { name: "failing with 500", reply: answer(500, { error: "down" }), restarts: 0 },
    { name: "never answered", reply: "network-failure" as const, restarts: 0 },
    // With the tokens already gone the client has nothing to renew with and starts afresh.
    { name: "answered 401", reply: answer(401, { error: "unknown" }), restarts: 1 },
  ])("clears both tokens at once, with the call $name", async ({ reply, restarts }) => {
    signInOnDevice();
    const app = startAuth((path) => (path === "/api/auth/logout" ? reply : answer(200, profile("Olena"))));
    await settle();
    expect(app.result.current.user?.name).toBe("Olena");

    act(() => app.result.current.logout());
    expect(tokens()).toEqual({ access: null, refresh: null });
    expect(app.result.current.user).toBeNull();
    await settle();

    expect(app.calls.find((c) => c.path === "/api/auth/logout")).toMatchObject({
      method: "POST",
      authorization: null,
      body: { refreshToken: "refresh-1" },
    });
    expect(tokens()).toEqual({ access: null, refresh: null });
    expect(app.restart).toHaveBeenCalledTimes(restarts);
  });

  it("sends a null refresh token when none is stored", async () => {
    const app = startAuth(() => answer(200, { ok: true }));
    await settle();
    act(() => app.result.current.logout());
    await settle();
    expect(app.calls).toMatchObject([{ path: "/api/auth/logout", body: { refreshToken: null } }]);
  });
});

describe("AuthProvider sign-in and registration", () => {
  const signIn = (name: string) => ({
    accessToken: `access-${name}`,
    refreshToken: `refresh-${name}`,
    user: profile(name),
  });

  it.each([
    {
      action: "login",
      path: "/api/auth/login",
      run: (auth: ReturnType<typeof useAuth>) => auth.login("mykola@tallura.test", " pass word "),
      body: { email: "mykola@tallura.test", password: " pass word " },
    },
    {
      action: "register",
      path: "/api/auth/register",
      run: (auth: ReturnType<typeof useAuth>) => auth.register("Mykola", "mykola@tallura.test", "pass-word"),
      body: { name: "Mykola", email: "mykola@tallura.test", password: "pass-word" },
    },
  ])("$action replaces the stored pair and the user", async ({ path, run, body }) => {
    signInOnDevice();
    const app = startAuth((p) =>
      p === path ? answer(200, signIn("Mykola")) : answer(200, profile("Olena")),
    );
    await settle();
    expect(app.result.current.user?.name).toBe("Olena");

    await act(() => run(app.result.current));
    expect(app.calls.find((c) => c.path === path)?.body).toEqual(body);
    expect(tokens()).toEqual({ access: "access-Mykola", refresh: "refresh-Mykola" });
    expect(app.result.current.user?.name).toBe("Mykola");
  });

  it("a refused login fails with the call's error and stores nothing", async () => {
    const app = startAuth(() => answer(400, { error: "Invalid email or password" }));
    await settle();
    const failure = await act(() =>
      app.result.current.login("who@tallura.test", "wrong-password").catch((e) => e),
    );
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 400, body: { error: "Invalid email or password" } });
    expect(tokens()).toEqual({ access: null, refresh: null });
    expect(app.result.current.user).toBeNull();
  });
});

describe("AuthProvider and the answers of an earlier user", () => {
  const earlierAnswers = (cache: QueryClient) => {
    cache.setQueryData(["profile"], profile("Olena"));
    cache.setQueryData(["chats"], [{ id: "c1", title: "Olena's plans" }]);
  };

  it.each([
    {
      action: "login",
      run: (auth: ReturnType<typeof useAuth>) => auth.login("taras@tallura.test", "pw-123456"),
    },
    {
      action: "register",
      run: (auth: ReturnType<typeof useAuth>) => auth.register("Taras", "taras@tallura.test", "pw-123456"),
    },
    { action: "logout", run: async (auth: ReturnType<typeof useAuth>) => auth.logout() },
  ])("$action empties the answer cache", async ({ run }) => {
    signInOnDevice();
    const app = startAuth((path) =>
      path === "/api/auth/login" || path === "/api/auth/register"
        ? answer(200, { accessToken: "access-t", refreshToken: "refresh-t", user: profile("Taras") })
        : answer(200, profile("Olena")),
    );
    await settle();
    earlierAnswers(app.cache);

    await act(() => run(app.result.current));
    expect(app.cache.getQueryCache().getAll()).toEqual([]);
  });

  it("a refused sign-in leaves the cache as it was", async () => {
    const app = startAuth(() => answer(400, { error: "Invalid email or password" }));
    await settle();
    earlierAnswers(app.cache);
    await act(() => app.result.current.login("who@tallura.test", "wrong-password").catch(() => {}));
    expect(app.cache.getQueryData(["profile"])).toMatchObject({ name: "Olena" });
  });
});

describe("AuthProvider on a device whose store refuses writes", () => {
  it.each([
    { refused: "every write", refuses: () => true },
    { refused: "the second token only", refuses: (key: string) => key === "refreshToken" },
  ])(
    "a sign-in fails with SignInNotKeptError when the store refuses $refused, keeps nothing and ends the new session",
    async ({ refuses }) => {
      const setItem = Storage.prototype.setItem;
      vi.spyOn(Storage.prototype, "setItem").mockImplementation(function (this: Storage, key, value) {
        if (refuses(key)) throw new DOMException("quota", "QuotaExceededError");
        setItem.call(this, key, value);
      });
      const app = startAuth((path) =>
        path === "/api/auth/login"
          ? answer(200, { accessToken: "access-new", refreshToken: "refresh-new", user: profile("Taras") })
          : answer(200, { ok: true }),
      );
      await settle();

      const failure = await act(() =>
        app.result.current.login("taras@tallura.test", "pw-123456").catch((e: unknown) => e),
      );
      await settle();
      expect(failure).toBeInstanceOf(SignInNotKeptError);
      expect(tokens()).toEqual({ access: null, refresh: null });
      expect(app.result.current.user).toBeNull();
      expect(app.calls.at(-1)).toMatchObject({
        path: "/api/auth/logout",
        body: { refreshToken: "refresh-new" },
      });
    },
  );
});
