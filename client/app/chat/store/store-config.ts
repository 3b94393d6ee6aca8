import type { StoreConfig } from "@tallura/contract";

export type PriceValue = string | number;

/** A configured price, or undefined when the key is missing, null, empty text or the number 0. */
export function configuredPrice(config: StoreConfig | undefined, key: string): PriceValue | undefined {
  const value: unknown = config && Object.hasOwn(config, key) ? config[key] : undefined;
  if (typeof value === "string") return value === "" ? undefined : value;
  if (typeof value === "number") return value === 0 ? undefined : value;
  return undefined;
}
