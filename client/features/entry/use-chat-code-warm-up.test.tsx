import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChatCodeContext } from "./chat-code-context.ts";
import { useChatCodeWarmUp } from "./use-chat-code-warm-up.ts";

function EntryStandIn() {
  useChatCodeWarmUp();
  return <input aria-label="Email" />;
}

/** Idle callbacks the test runs by hand. */
function heldIdleCallbacks() {
  const waiting: IdleRequestCallback[] = [];
  // jsdom has none of its own.
  Object.assign(window, {
    requestIdleCallback: (callback: IdleRequestCallback) => waiting.push(callback),
    cancelIdleCallback: () => {},
  });
  return () => {
    for (const callback of waiting.splice(0)) callback({ didTimeout: false, timeRemaining: () => 10 });
  };
}

function showEntry() {
  const load = vi.fn(() => Promise.resolve());
  const view = render(
    <ChatCodeContext.Provider value={{ load }}>
      <EntryStandIn />
    </ChatCodeContext.Provider>,
  );
  return { ...view, load };
}

afterEach(() => {
  // Unmounted while the stand-ins are still there, since the hook cancels its idle callback.
  cleanup();
  Reflect.deleteProperty(window, "requestIdleCallback");
  Reflect.deleteProperty(window, "cancelIdleCallback");
});

describe("useChatCodeWarmUp", () => {
  it.each([
    ["an idle moment, then input", ["idle", "input"]],
    ["the first input, then an idle moment", ["input", "idle"]],
  ])("fetches the chat's code once, at %s", (_case, order) => {
    const runIdle = heldIdleCallbacks();
    const { load, getByLabelText } = showEntry();
    expect(load).not.toHaveBeenCalled();
    for (const step of order) {
      if (step === "idle") runIdle();
      else fireEvent.keyDown(getByLabelText("Email"), { key: "a" });
      expect(load).toHaveBeenCalledTimes(1);
    }
  });

  it("fetches nothing once the screen is gone before any idle moment or input", () => {
    const runIdle = heldIdleCallbacks();
    const { load, unmount } = showEntry();
    unmount();
    runIdle();
    fireEvent.keyDown(window, { key: "a" });
    expect(load).not.toHaveBeenCalled();
  });
});
