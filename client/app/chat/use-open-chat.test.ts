import type { StoredMessage } from "@tallura/contract";
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useOpenChat } from "./use-open-chat.ts";

const stored: StoredMessage[] = [
  { id: "m1", role: "user", content: "Draw a fox", created_at: "2026-02-01T09:05:00.000Z" },
  {
    id: "m2",
    role: "assistant",
    content: "https://cdn.test/fox.png",
    provider: "Stability AI",
    model: "sdxl-turbo",
    created_at: "2026-02-01T09:05:04.000Z",
  },
];

describe("useOpenChat", () => {
  it("opens a chat from its stored messages, keeping their fields and taking created_at as the time", () => {
    const { result } = renderHook(() => useOpenChat());
    act(() => result.current.selectChat("c7", stored));
    expect(result.current.chatId).toBe("c7");
    expect(result.current.messages).toEqual([
      { id: "m1", role: "user", content: "Draw a fox", ts: "2026-02-01T09:05:00.000Z" },
      {
        id: "m2",
        role: "assistant",
        content: "https://cdn.test/fox.png",
        provider: "Stability AI",
        model: "sdxl-turbo",
        ts: "2026-02-01T09:05:04.000Z",
      },
    ]);
    // A reopened picture comes back as its text, not as a picture.
    expect(result.current.messages[1]).not.toHaveProperty("imageUrl");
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
});
