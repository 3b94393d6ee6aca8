import {
  focusManager,
  onlineManager,
  type QueryClient,
  QueryClientProvider,
  useMutation,
  useQuery,
} from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answer, type FakeAnswer, fakeFetch, memoryStore, scriptedFetch } from "../../test/fake-fetch.ts";
import { ApiClient, type Fetch } from "../api/api-client.ts";
import { createQueryClient } from "./query-client.ts";

let cache: QueryClient;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  cache = createQueryClient();
});

afterEach(() => {
  cache.clear();
  vi.useRealTimers();
});

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={cache}>{children}</QueryClientProvider>
);
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

function clientFor(fetch: Fetch) {
  return new ApiClient({ baseUrl: "", fetch, storage: memoryStore({ accessToken: "a" }), restart: vi.fn() });
}

describe("the answer cache's defaults", () => {
  it("tries a failed read once more, then records the failure and keeps the last answer", async () => {
    const net = scriptedFetch([answer(200, { name: "Olena" }), answer(500, { error: "one" }), answer(503)]);
    const client = clientFor(net.fetch);
    const { result } = renderHook(
      () => useQuery({ queryKey: ["profile"], queryFn: () => client.get("/profile") }),
      { wrapper },
    );
    await advance(0);
    expect(result.current.data).toEqual({ name: "Olena" });

    void result.current.refetch();
    await advance(0);
    expect(net.calls).toHaveLength(2);
    expect(result.current.error).toBeNull();

    await advance(999);
    expect(net.calls).toHaveLength(2);
    await advance(1);
    expect(net.calls).toHaveLength(3);
    // Nested zero-delay timers are clamped to 4 ms, as in browsers, so the final notice lands a little later.
    await advance(10);
    expect(result.current.error).toMatchObject({ status: 503 });
    expect(result.current.data).toEqual({ name: "Olena" });

    await advance(60_000);
    expect(net.calls).toHaveLength(3);
  });

  it("keeps the last answer's objects where a new answer is equal, and only there", async () => {
    const usage = { plan: "FREE", textUsedToday: 1, extraByProvider: { level1: 2 } };
    const net = scriptedFetch([
      answer(200, usage),
      answer(200, structuredClone(usage)),
      answer(200, { ...usage, textUsedToday: 2 }),
    ]);
    const client = clientFor(net.fetch);
    const renders = vi.fn();
    const { result } = renderHook(
      () => {
        const read = useQuery({
          queryKey: ["usage"],
          queryFn: () => client.get<typeof usage>("/profile/usage"),
        });
        renders(read.data);
        return read;
      },
      { wrapper },
    );
    await advance(0);
    const first = result.current.data;
    const rendersWithFirst = renders.mock.calls.length;

    await act(() => result.current.refetch());
    await advance(0);
    expect(net.calls).toHaveLength(2);
    expect(result.current.data).toBe(first);
    // A reader of the answer alone is not rendered again for a fetch that brought nothing new.
    expect(renders.mock.calls.length).toBe(rendersWithFirst);

    await act(() => result.current.refetch());
    await advance(0);
    expect(net.calls).toHaveLength(3);
    expect(result.current.data).not.toBe(first);
    expect(result.current.data?.textUsedToday).toBe(2);
    // The part that did not change is still the same object.
    expect(result.current.data?.extraByProvider).toBe(first?.extraByProvider);
  });

  it("keeps an entry 60 000 ms after its last reader went away, and serves it stale", async () => {
    let served = 0;
    const net = fakeFetch(() => answer(200, { served: ++served }));
    const client = clientFor(net.fetch);
    const read = () => useQuery({ queryKey: ["usage"], queryFn: () => client.get("/profile/usage") });

    const first = renderHook(read, { wrapper });
    await advance(0);
    first.unmount();

    await advance(30_000);
    const again = renderHook(read, { wrapper });
    expect(again.result.current.data).toEqual({ served: 1 });
    await advance(0);
    expect(again.result.current.data).toEqual({ served: 2 });
    again.unmount();

    await advance(59_999);
    expect(cache.getQueryData(["usage"])).toEqual({ served: 2 });
    await advance(1);
    expect(cache.getQueryCache().find({ queryKey: ["usage"] })).toBeUndefined();
    const late = renderHook(read, { wrapper });
    expect(late.result.current.data).toBeUndefined();
    expect(late.result.current.isLoading).toBe(true);
  });

  it("marking the first items of a key fetches every shown page and search of that list again", async () => {
    const net = fakeFetch((call): FakeAnswer => answer(200, { path: call.path }));
    const client = clientFor(net.fetch);
    const readers = [
      "/admin/users?page=1&search=",
      "/admin/users?page=3&search=ann%20%26%20co",
      "/admin/token-logs?page=1",
    ] as const;
    renderHook(
      () => {
        useQuery({ queryKey: ["admin-users", 1, ""], queryFn: () => client.get(readers[0]) });
        useQuery({ queryKey: ["admin-users", 3, "ann & co"], queryFn: () => client.get(readers[1]) });
        useQuery({ queryKey: ["admin-token-logs", 1], queryFn: () => client.get(readers[2]) });
      },
      { wrapper },
    );
    await advance(0);
    expect(net.calls.map((c) => c.path)).toEqual([
      "/api/admin/users?page=1&search=",
      "/api/admin/users?page=3&search=ann%20%26%20co",
      "/api/admin/token-logs?page=1",
    ]);

    await act(() => cache.invalidateQueries({ queryKey: ["admin-users"] }));
    await advance(0);
    expect(net.calls.slice(3).map((c) => c.path)).toEqual([
      "/api/admin/users?page=1&search=",
      "/api/admin/users?page=3&search=ann%20%26%20co",
    ]);
  });
});

describe("writes while offline", () => {
  it("fails a write at once and never sends it when the network comes back", async () => {
    const net = fakeFetch(() => "network-failure");
    const client = clientFor(net.fetch);
    onlineManager.setOnline(false);
    try {
      const { result } = renderHook(
        () => useMutation({ mutationFn: () => client.post("/balance/topup", {}) }),
        {
          wrapper,
        },
      );
      act(() => result.current.mutate());
      await advance(0);
      expect(result.current.isError).toBe(true);
      expect(net.calls).toHaveLength(1);
      onlineManager.setOnline(true);
      await advance(5_000);
      expect(net.calls).toHaveLength(1);
    } finally {
      onlineManager.setOnline(true);
    }
  });
});

describe("fetching again when the app regains focus", () => {
  let visibility: DocumentVisibilityState = "visible";
  beforeEach(() => {
    visibility = "visible";
    vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    focusManager.setFocused(undefined);
  });

  const hide = () => {
    visibility = "hidden";
    document.dispatchEvent(new Event("visibilitychange", { bubbles: true }));
  };
  const show = () => {
    visibility = "visible";
    document.dispatchEvent(new Event("visibilitychange", { bubbles: true }));
  };
  const blurWindow = () => window.dispatchEvent(new Event("blur"));
  const focusWindow = () => window.dispatchEvent(new Event("focus"));

  it.each([
    {
      name: "the window is focused again while the page stayed visible",
      steps: [blurWindow, focusWindow],
      fetches: 2,
    },
    { name: "the page is shown again", steps: [hide, show], fetches: 2 },
    {
      name: "the page is shown and its window focused, both on one return",
      steps: [blurWindow, hide, show, focusWindow],
      fetches: 2,
    },
    { name: "the window loses focus only", steps: [blurWindow, hide], fetches: 1 },
  ])("a stale read is fetched again once when $name", async ({ steps, fetches }) => {
    const net = fakeFetch(() => answer(200, { textUsedToday: 1 }));
    const client = clientFor(net.fetch);
    renderHook(() => useQuery({ queryKey: ["usage"], queryFn: () => client.get("/profile/usage") }), {
      wrapper,
    });
    await advance(0);
    expect(net.calls).toHaveLength(1);

    for (const step of steps) act(step);
    await advance(0);
    expect(net.calls).toHaveLength(fetches);
  });
});
