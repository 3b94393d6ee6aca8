// Money is whole cents from the settings and the wire to the database; dollars exist only in answers.

const DECIMAL_DOLLARS = /^(\d{1,9})(?:\.(\d{1,2}))?$/;

/**
 * Decimal dollars as text ("9.99", "12.5", "3") to whole cents, read digit by digit so that no binary
 * fraction ever stands in between; null for any other text, or more than two decimals.
 */
export function dollarsTextToCents(text: string): number | null {
  const match = DECIMAL_DOLLARS.exec(text.trim());
  if (!match) return null;
  const [, whole = "0", fraction = ""] = match;
  return Number(whole) * 100 + Number(fraction.padEnd(2, "0"));
}

/**
 * A JSON number of dollars to whole cents; null when it has more than two decimals. A parsed JSON number
 * prints as the shortest decimal that reads back as the same number, which is the text that was sent.
 */
export function dollarsToCents(amount: number): number | null {
  return Number.isFinite(amount) ? dollarsTextToCents(String(amount)) : null;
}

/** Whole cents to dollars; exact for every amount below 2^53 cents. */
export function centsToDollars(cents: number): number {
  return cents / 100;
}
