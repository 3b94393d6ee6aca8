import type { Profile, Usage } from "@tallura/contract";
import { vi } from "vitest";
import { answer, type FakeAnswer, fakeFetch, type SeenCall } from "../../test/fake-fetch.ts";
import type { Attachment } from "./chat-message.ts";

export const freeUser: Profile = {
  id: "u1",
  name: "Olena",
  email: "olena@tallura.test",
  balance: 4.5,
  role: "FREE",
  isAdmin: false,
  plan: "FREE",
  subscription: null,
  createdAt: "2026-01-01T00:00:00.000Z",
};

export const freeUsage: Usage = {
  plan: "FREE",
  textUsedToday: 3,
  textLimit: 10,
  imageUsedToday: 0,
  imageLimit: 1,
  videoUsedToday: 0,
  videoLimit: 0,
  extraByProvider: {},
  extraImage: 0,
  extraVideo: 0,
  maxTokens: 2000,
};

export const png: Attachment = {
  name: "cat.png",
  type: "image/png",
  dataUrl: "data:image/png;base64,Q0FU",
  size: 3,
};
export const jpg: Attachment = {
  name: "dog.jpg",
  type: "image/jpeg",
  dataUrl: "data:image/jpeg;base64,RE9H",
  size: 3,
};
export const pdf: Attachment = {
  name: "cv.pdf",
  type: "application/pdf",
  dataUrl: "data:application/pdf;base64,Q1Y=",
  size: 3,
};

type Reply = FakeAnswer | ((call: SeenCall) => FakeAnswer | Promise<FakeAnswer>);

/**
 * Signs a user in on the device and answers the app's calls by "METHOD /api/path"; the profile,
 * the counts and the chat list answer by default, anything unknown is a 404.
 */
export function chatBackend(
  routes: Record<string, Reply> = {},
  who: { profile?: Profile; usage?: Usage } = {},
) {
  localStorage.setItem("accessToken", "access-1");
  localStorage.setItem("refreshToken", "refresh-1");
  const table: Record<string, Reply> = {
    "GET /api/profile": answer(200, who.profile ?? freeUser),
    "GET /api/profile/usage": answer(200, who.usage ?? freeUsage),
    "GET /api/chats": answer(200, []),
    ...routes,
  };
  const network = fakeFetch((call) => {
    const reply = table[`${call.method} ${call.path}`] ?? answer(404, { error: "Not found" });
    return typeof reply === "function" ? reply(call) : reply;
  });
  // The app's one client looks the fetch up at call time, so the network edge is replaced here.
  vi.stubGlobal("fetch", network.fetch);
  return {
    calls: network.calls,
    /** The calls since `from`, as "METHOD path". */
    sent: (from = 0) => network.calls.slice(from).map((call) => `${call.method} ${call.path}`),
  };
}

/** jsdom has no 2D canvas; the backdrops then draw nothing, as they would without one. */
export function withoutCanvas() {
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
}
