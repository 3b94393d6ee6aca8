import type { StoreConfig } from "@tallura/contract";
import { describe, expect, it } from "vitest";
import {
  canBuyExtra,
  EXTRA_PRODUCTS,
  extraPrice,
  extraPriceText,
  extraPurchaseBody,
} from "./extra-products.ts";

const product = (key: string) => {
  const found = EXTRA_PRODUCTS.find((item) => item.key === key);
  if (!found) throw new Error(`no product ${key}`);
  return found;
};
const level1 = product("text-level1");

describe("extraPrice", () => {
  it.each<{ name: string; config: StoreConfig | undefined; price: string | number }>([
    {
      name: "its own key",
      config: { extra_text_level1_10_price: "0.30", extra_text_auto_10_price: "0.40" },
      price: "0.30",
    },
    {
      name: "the older key when its own is missing",
      config: { extra_text_auto_10_price: "0.40" },
      price: "0.40",
    },
    {
      name: "the older key when its own is 0",
      config: { extra_text_level1_10_price: 0, extra_text_auto_10_price: 0.4 },
      price: 0.4,
    },
    {
      name: "the older key when its own is empty",
      config: { extra_text_level1_10_price: "", extra_text_auto_10_price: "0.45" },
      price: "0.45",
    },
    {
      name: '"0.50" when both are absent',
      config: { extra_text_level1_10_price: null, extra_text_auto_10_price: "" },
      price: "0.50",
    },
    { name: '"0.50" before any answer', config: undefined, price: "0.50" },
  ])("level 1 takes $name", ({ config, price }) => {
    expect(extraPrice(config, level1)).toBe(price);
  });

  it("reads the older key for level 1 only, and each row's fallback otherwise", () => {
    const config = { extra_text_auto_10_price: "0.40", extra_image_5_price: 3.5 };
    expect(EXTRA_PRODUCTS.map((item) => extraPrice(config, item))).toEqual([
      "0.40",
      "0.99",
      "1.49",
      "0.75",
      3.5,
      "2.00",
    ]);
  });

  it.each([
    ["0.50", "$0.50"],
    [0.5, "$0.5"],
    ["abc", "$abc"],
  ])("shows %j exactly as it came: %s", (price, text) => {
    expect(extraPriceText(price)).toBe(text);
  });
});

describe("canBuyExtra", () => {
  it.each<{ price: string | number; balance: number; text: boolean; other: boolean }>([
    { price: "0.99", balance: 1, text: true, other: true },
    { price: "0.99", balance: 0.99, text: true, other: true },
    { price: 0.99, balance: 0.98, text: false, other: false },
    // A price that reads as no number shuts the text rows only.
    { price: "n/a", balance: 100, text: false, other: true },
    { price: "", balance: 100, text: false, other: true },
  ])(
    "price $price at a balance of $balance: text $text, image and video $other",
    ({ price, balance, text, other }) => {
      expect(EXTRA_PRODUCTS.map((item) => canBuyExtra(item, price, balance, false))).toEqual([
        text,
        text,
        text,
        other,
        other,
        other,
      ]);
    },
  );

  it("shuts every row while an extras purchase runs", () => {
    expect(EXTRA_PRODUCTS.some((item) => canBuyExtra(item, "0.01", 100, true))).toBe(false);
  });
});

describe("extraPurchaseBody", () => {
  it("sends the level with text packs and no provider key at all with the others", () => {
    expect(EXTRA_PRODUCTS.map(extraPurchaseBody)).toEqual([
      { type: "EXTRA_TEXT", provider: "level1", quantity: 10 },
      { type: "EXTRA_TEXT", provider: "level2", quantity: 10 },
      { type: "EXTRA_TEXT", provider: "level3", quantity: 10 },
      { type: "EXTRA_IMAGE", quantity: 1 },
      { type: "EXTRA_IMAGE", quantity: 5 },
      { type: "EXTRA_VIDEO", quantity: 1 },
    ]);
    for (const item of EXTRA_PRODUCTS.slice(3))
      expect(Object.keys(extraPurchaseBody(item))).not.toContain("provider");
  });
});
