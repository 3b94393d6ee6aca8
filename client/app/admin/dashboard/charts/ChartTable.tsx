import type { ChartView } from "./chart-series.ts";

interface ChartTableProps {
  chart: ChartView;
  caption: string;
  labels: string[];
}

/** The figures a chart draws, as a table that screen readers read; not shown on the screen. */
export function ChartTable({ chart, caption, labels }: ChartTableProps) {
  return (
    <table className="sr-only">
      <caption>{caption}</caption>
      <thead>
        <tr>
          <th scope="col">Період</th>
          {chart.lines.map((line) => (
            <th key={line.name} scope="col">
              {line.name}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {labels.map((label, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a period's place is its identity in the table
          <tr key={index}>
            <th scope="row">{label}</th>
            {chart.lines.map((line) => (
              <td key={line.name}>{line.format(line.values[index] ?? 0)}</td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}
