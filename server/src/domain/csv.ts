/** A cell of a CSV line: text as written by a person, or a figure already in its exact decimal form. */
export type CsvCell = string | { figure: string };

/** Byte order mark: spreadsheet programs read the file as UTF-8 only when it starts with one. */
export const CSV_BOM = "\uFEFF";

// A cell a spreadsheet would run as a formula; the leading apostrophe keeps it text (OWASP's advice).
const FORMULA_START = /^[=+\-@\t\r]/;

/** One text cell: quoted when it holds a quote, a comma or a line break (RFC 4180), quotes doubled. */
export function csvText(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/** One line, ended with CRLF as RFC 4180 asks. */
export function csvLine(cells: readonly CsvCell[]): string {
  return `${cells.map((cell) => (typeof cell === "string" ? csvText(cell) : cell.figure)).join(",")}\r\n`;
}

/** Whole cents as a decimal figure ("4.50", "-0.05"), with no binary rounding. */
export function centsFigure(cents: number): { figure: string } {
  return { figure: fixedUnits(cents, 2) };
}

/** Whole micro-dollars as a decimal figure ("0.000450"). */
export function microsFigure(micros: number): { figure: string } {
  return { figure: fixedUnits(micros, 6) };
}

export function countFigure(count: number): { figure: string } {
  return { figure: String(count) };
}

function fixedUnits(units: number, places: number): string {
  const digits = String(Math.abs(units)).padStart(places + 1, "0");
  const text = `${digits.slice(0, -places)}.${digits.slice(-places)}`;
  return units < 0 ? `-${text}` : text;
}
