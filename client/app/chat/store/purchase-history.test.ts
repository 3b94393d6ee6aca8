import { describe, expect, it } from "vitest";
import { purchaseAmount, purchaseDate, purchaseDetail, purchaseTypeEntry } from "./purchase-history.ts";

describe("the purchase history's rows", () => {
  it.each([
    ["PREMIUM", "Premium Plan", "violet"],
    ["EXTRA_TEXT", "Текстові запити", "blue"],
    ["EXTRA_IMAGE", "Зображення", "pink"],
    ["EXTRA_VIDEO", "Відео", "cyan"],
    ["PREMIUM_PRO", "Premium Plan", "violet"],
    ["GIFT", "Premium Plan", "violet"],
    ["toString", "Premium Plan", "violet"],
    [undefined, "Premium Plan", "violet"],
  ])("type %s shows as %s in %s", (type, label, look) => {
    expect(purchaseTypeEntry(type)).toMatchObject({ label, look });
  });

  it.each([
    [12.5, "-$12.50"],
    [0.99, "-$0.99"],
    [0, "-$0.00"],
    [null, "-$0.00"],
    [undefined, "-$0.00"],
  ])("total %s shows as %s", (total, text) => {
    expect(purchaseAmount(total)).toBe(text);
  });

  it("dates a purchase in the Ukrainian numeric form, then the count in pieces", () => {
    // Midday UTC stays on the same calendar day in every time zone the tests may run in.
    expect(purchaseDate("2026-03-05T12:00:00.000Z")).toBe("05.03.2026");
    expect(purchaseDetail({ created_at: "2026-11-20T12:00:00Z", quantity: 10 })).toBe("20.11.2026 · 10 шт");
    expect(purchaseDetail({ created_at: "not a date", quantity: 1 })).toBe("1 шт");
  });
});
