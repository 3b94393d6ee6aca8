/**
 * The exact decimal a JSON number was written as: its shortest round-trip text, read as digits and a
 * scale (value = digits × 10^-scale), so that 0.00045 is 45 × 10^-5 and not the binary 0.000449999....
 */
function exactDecimal(amount: number): { digits: bigint; scale: number } {
  const [mantissa = "0", exponentText] = Math.abs(amount).toString().split("e");
  const [whole = "0", fraction = ""] = mantissa.split(".");
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  const digits = BigInt(whole + fraction);
  const scale = fraction.length - exponent;
  return scale >= 0 ? { digits, scale } : { digits: digits * 10n ** BigInt(-scale), scale: 0 };
}

/** `amount` with exactly `decimals` places, rounded half away from zero on its decimal digits. */
function fixedDecimal(amount: number, decimals: number): string {
  const { digits, scale } = exactDecimal(amount);
  let units: bigint;
  if (scale <= decimals) {
    units = digits * 10n ** BigInt(decimals - scale);
  } else {
    const cut = 10n ** BigInt(scale - decimals);
    units = digits / cut;
    if ((digits % cut) * 2n >= cut) units += 1n;
  }
  const text = units.toString().padStart(decimals + 1, "0");
  const body = decimals === 0 ? text : `${text.slice(0, -decimals)}.${text.slice(-decimals)}`;
  // A tiny negative amount that rounds to zero reads as zero, not "-0.00".
  return amount < 0 && units !== 0n ? `-${body}` : body;
}

/** An amount of dollars: "$" and fixed decimals, a minus after the "$" ($-3.50), no grouping. */
export function money(amount: number, decimals = 2): string {
  if (!Number.isFinite(amount)) return `$${amount.toFixed(decimals)}`;
  return `$${fixedDecimal(amount, decimals)}`;
}

/** An amount of dollars as the panels show it: "$" and two decimals. */
export function dollars(amount: number): string {
  return money(amount, 2);
}

/**
 * An amount that an answer may lack: a finite number in `money` form, anything else (missing, null,
 * text) as `absent`, "$0" unless told otherwise. A present zero still reads "$0.00".
 */
export function moneyOrAbsent(amount: unknown, decimals = 2, absent = "$0"): string {
  return typeof amount === "number" && Number.isFinite(amount) ? money(amount, decimals) : absent;
}
