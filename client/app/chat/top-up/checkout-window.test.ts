import { afterEach, describe, expect, it, vi } from "vitest";
import { checkoutHost, takeCheckoutWindow } from "./checkout-window.ts";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  delete window.__TALLURA_DESKTOP__;
});

const URL = "https://pay.example.test/c/cs_1";

function fakeWindow() {
  return {
    opener: {} as unknown,
    closed: false,
    document: { title: "" },
    location: { replace: vi.fn<(url: string) => void>() },
    close: vi.fn<() => void>(),
  };
}

describe("where the payment page opens", () => {
  it("tells the desktop shell and the installed app from a browser", () => {
    expect(checkoutHost()).toBe("browser");
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: query === "(display-mode: standalone)" }));
    expect(checkoutHost()).toBe("installed");
    window.__TALLURA_DESKTOP__ = true;
    expect(checkoutHost()).toBe("desktop");
  });

  it.each<{
    host: "browser" | "installed" | "desktop";
    reserve: boolean;
    refused: boolean;
    atTap: unknown[][];
    shown: string;
  }>([
    // A browser that knows the server takes payment first takes a window in the tap and points it later.
    { host: "browser", reserve: true, refused: false, atTap: [["", "_blank"]], shown: "reserved" },
    // Without that, a window is opened when the answer comes; refused, the page loads in place.
    { host: "browser", reserve: false, refused: false, atTap: [], shown: "opened" },
    { host: "browser", reserve: false, refused: true, atTap: [], shown: "in place" },
    { host: "browser", reserve: true, refused: true, atTap: [["", "_blank"]], shown: "in place" },
    { host: "installed", reserve: true, refused: false, atTap: [], shown: "in place" },
    // The shell sends every window the app opens to the system's browser.
    { host: "desktop", reserve: true, refused: false, atTap: [], shown: "outside" },
  ])(
    "$host, reserve $reserve, windows refused $refused: $shown",
    ({ host, reserve, refused, atTap, shown }) => {
      const win = fakeWindow();
      const open = vi.fn<typeof window.open>(() => (refused ? null : (win as unknown as Window)));
      vi.stubGlobal("open", open);
      const assign = vi.fn<(url: string) => void>();
      vi.spyOn(window, "location", "get").mockReturnValue({ ...window.location, assign } as Location);

      const place = takeCheckoutWindow(host, reserve);
      expect(open.mock.calls).toEqual(atTap);
      place.show(URL);

      if (shown === "reserved") {
        expect(win.location.replace).toHaveBeenCalledExactlyOnceWith(URL);
        expect(open).toHaveBeenCalledTimes(1);
      }
      if (shown === "opened") expect(open.mock.calls).toEqual([[URL, "_blank"]]);
      if (shown === "reserved" || shown === "opened") expect(win.opener).toBeNull();
      if (shown === "outside") expect(open.mock.calls).toEqual([[URL, "_blank", "noopener,noreferrer"]]);
      expect(assign.mock.calls).toEqual(shown === "in place" ? [[URL]] : []);
    },
  );

  it("closes the window it took when the top-up fails", () => {
    const win = fakeWindow();
    vi.stubGlobal(
      "open",
      vi.fn<typeof window.open>(() => win as unknown as Window),
    );
    takeCheckoutWindow("browser", true).abandon();
    expect(win.close).toHaveBeenCalledTimes(1);
    expect(win.location.replace).not.toHaveBeenCalled();
  });
});
