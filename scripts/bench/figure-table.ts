// The one table the bench prints: each figure with its reference from the same run, its value now and the
// budget or goal it is held to.

export interface Figure {
  /** What part of the product it belongs to, such as "client" or "server, embedded". */
  section: string;
  name: string;
  unit: string;
  reference: number | null;
  now: number | null;
  /** Such as "≤ 100" or "≥ 60"; empty where the figure has none. */
  goal: string;
}

/** The comparison a goal line states, for the verdict column. */
function meets(goal: string, value: number): boolean | null {
  const match = /^([≤≥<>])\s*([\d.]+)/.exec(goal);
  if (!match) return null;
  const bound = Number(match[2]);
  switch (match[1]) {
    case "≤":
      return value <= bound;
    case "<":
      return value < bound;
    case "≥":
      return value >= bound;
    default:
      return value > bound;
  }
}

function show(value: number | null): string {
  if (value === null || Number.isNaN(value)) return "—";
  if (Number.isInteger(value)) return String(value);
  const abs = Math.abs(value);
  return value.toFixed(abs >= 100 ? 0 : abs >= 10 ? 1 : 2);
}

export function formatTable(figures: readonly Figure[]): string {
  const lines: string[] = [];
  const nameWidth = Math.max(20, ...figures.map((f) => f.name.length + f.unit.length + 3));
  let section = "";
  for (const figure of figures) {
    if (figure.section !== section) {
      section = figure.section;
      lines.push("", section);
      lines.push(
        `  ${"figure".padEnd(nameWidth)}${"reference".padStart(11)}${"now".padStart(11)}   ${"budget/goal".padEnd(24)}`,
      );
    }
    const verdict = figure.now === null ? null : meets(figure.goal, figure.now);
    const mark = verdict === null ? "" : verdict ? "ok" : "MISSED";
    lines.push(
      `  ${`${figure.name} (${figure.unit})`.padEnd(nameWidth)}${show(figure.reference).padStart(11)}${show(figure.now).padStart(11)}   ${figure.goal.padEnd(24)}${mark}`,
    );
  }
  return lines.join("\n");
}

export function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}
