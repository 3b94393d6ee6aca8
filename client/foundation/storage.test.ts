import { afterEach, describe, expect, it, vi } from "vitest";
import { storage } from "./storage.ts";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("storage", () => {
  it("keeps, reads and removes texts", () => {
    expect(storage.get("tallura_locale")).toBeNull();
    expect(storage.set("tallura_locale", "uk")).toBe(true);
    expect(storage.get("tallura_locale")).toBe("uk");
    storage.remove("tallura_locale");
    expect(storage.get("tallura_locale")).toBeNull();
  });

  it("treats a store that throws as empty and reports a refused write", () => {
    for (const method of ["getItem", "setItem", "removeItem"] as const) {
      vi.spyOn(Storage.prototype, method).mockImplementation(() => {
        throw new DOMException("blocked", "SecurityError");
      });
    }
    expect(storage.get("accessToken")).toBeNull();
    expect(storage.set("userAvatar", "data:image/png;base64,AAAA")).toBe(false);
    expect(() => storage.remove("accessToken")).not.toThrow();
  });
});
