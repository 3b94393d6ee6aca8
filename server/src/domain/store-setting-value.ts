import { MAX_PRICE_CENTS, type StoreSettingDefault } from "../db/store-setting-defaults.ts";
import { AppError } from "./app-error.ts";
import { centsToDollars, dollarsTextToCents } from "./money.ts";

const WHOLE_NUMBER = /^\d{1,9}$/;

/**
 * The text an administrator typed for `setting`, checked by the setting's kind and written the one way the
 * store reads it ("9.9" becomes "9.90", " 030 " becomes "30"); anything else is a 400 that says what is allowed.
 */
export function checkedSettingValue(setting: StoreSettingDefault, typed: string): string {
  const text = typed.trim();
  if (setting.kind === "price") {
    const cents = dollarsTextToCents(text);
    if (cents === null || cents <= 0 || cents > MAX_PRICE_CENTS) {
      throw new AppError(
        400,
        `${setting.key} is a price: decimal dollars above 0 and at most ${centsToDollars(MAX_PRICE_CENTS)}, with at most two decimals (such as 9.99)`,
        { code: "STORE_PRICE_RULE", params: { key: setting.key, max: centsToDollars(MAX_PRICE_CENTS) } },
      );
    }
    return centsToDollars(cents).toFixed(2);
  }
  const count = WHOLE_NUMBER.test(text) ? Number(text) : Number.NaN;
  if (!(count >= setting.min && count <= setting.max)) {
    throw new AppError(400, `${setting.key} must be a whole number from ${setting.min} to ${setting.max}`, {
      code: "STORE_COUNT_RULE",
      params: { key: setting.key, min: setting.min, max: setting.max },
    });
  }
  return String(count);
}
