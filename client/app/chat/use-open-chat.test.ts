import type { StoredMessage } from "@tallura/contract";
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useOpenChat } from "./use-open-chat.ts";

const stored: StoredMessage[] = [
  { id: "m1", role: "user", content: "Draw a fox", created_at: "2026-02-01T09:05:00.000Z" },
  {
    id: "m2",
    role: "assistant",
    content: "🎨 Picture by Stability AI",
    provider: "Stability AI",
    model: "sd3.5-large-turbo",
    url: "/api/media/AbCdEfGhIjKlMnOpQrStUvWxYz012345",
    media_type: "image",
    created_at: "2026-02-01T09:05:04.000Z",
  },
];

describe("useOpenChat", () => {
  it("opens a chat from its stored messages, keeping their fields, pictures and videos, and taking created_at as the time", () => {
    const { result } = renderHook(() => useOpenChat());
    act(() => result.current.selectChat("c7", stored));
    expect(result.current.chatId).toBe("c7");
    expect(result.current.messages).toEqual([
      { id: "m1", role: "user", content: "Draw a fox", ts: "2026-02-01T09:05:00.000Z" },
      {
        id: "m2",
        role: "assistant",
        content: "🎨 Picture by Stability AI",
        provider: "Stability AI",
        model: "sd3.5-large-turbo",
        imageUrl: "/api/media/AbCdEfGhIjKlMnOpQrStUvWxYz012345",
        mediaType: "image",
        ts: "2026-02-01T09:05:04.000Z",
      },
    ]);
  });

  it.each<[string, Partial<StoredMessage>]>([
    ["no address", { media_type: "image" }],
    ["an empty address", { url: "", media_type: "video" }],
    ["no kind", { url: "https://cdn.test/v.mp4" }],
    ["an unknown kind", { url: "https://cdn.test/a.mp3", media_type: "audio" as "video" }],
  ])("reopens a message with %s as its text alone", (_case, media) => {
    const { result } = renderHook(() => useOpenChat());
    act(() =>
      result.current.selectChat("c7", [
        {
          id: "m9",
          role: "assistant",
          content: "🎥 Video by Runway",
          created_at: "2026-02-01T09:05:04.000Z",
          ...media,
        },
      ]),
    );
    expect(result.current.messages[0]).toMatchObject({ content: "🎥 Video by Runway" });
    expect(result.current.messages[0]).not.toHaveProperty("imageUrl");
    expect(result.current.messages[0]).not.toHaveProperty("mediaType");
  });

  it("a new chat drops the id and the messages but keeps the model; a choice of model clears the notice", () => {
    const { result } = renderHook(() => useOpenChat());
    act(() => {
      result.current.selectChat("c7", stored);
      result.current.setModel("claude-haiku");
      result.current.setNotice({ level: 3 });
    });
    act(() => result.current.newChat());
    expect(result.current).toMatchObject({
      chatId: null,
      messages: [],
      model: "claude-haiku",
      notice: { level: 3 },
    });
    act(() => result.current.chooseModel("gemini-flash"));
    expect(result.current).toMatchObject({ model: "gemini-flash", notice: null });
  });

  it("puts older messages before the first, leaving out those already shown, and names the chat they belong to", () => {
    const { result } = renderHook(() => useOpenChat());
    act(() => result.current.selectChat("c7", [stored[1] as StoredMessage]));
    const { openingKey } = result.current;
    expect(result.current.historyId).toBe("c7");
    const shownAnswer = result.current.messages[0];
    act(() => result.current.prependOlder(stored));
    expect(result.current.messages.map((message) => message.id)).toEqual(["m1", "m2"]);
    // The message already shown is the same object, so its row is not drawn again.
    expect(result.current.messages[1]).toBe(shownAnswer);
    act(() => result.current.prependOlder(stored));
    expect(result.current.messages).toHaveLength(2);
    expect(result.current.openingKey).toBe(openingKey);

    act(() => result.current.newChat());
    expect(result.current.historyId).toBeNull();
    expect(result.current.openingKey).not.toBe(openingKey);
  });
});
