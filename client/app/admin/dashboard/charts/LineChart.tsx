import "chartist/dist/index.css";
import "./line-chart.css";
import { LineChart as Chartist } from "chartist";
import { useEffect, useRef } from "react";
import type { ChartLine } from "./chart-series.ts";

export interface LineChartProps {
  labels: string[];
  lines: ChartLine[];
  axis: (value: number) => string;
  counts: boolean;
}

/** How many labels the x axis shows at most: a narrow card (390 px) has room for about six. */
const AXIS_LABELS = 6;

/**
 * One line chart drawn by Chartist into an SVG, for sighted readers only (the same figures stand in a
 * table beside it). Its own chunk: the library is downloaded only when a dashboard chart first shows.
 */
export default function LineChart({ labels, lines, axis, counts }: LineChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<Chartist | null>(null);
  const step = Math.max(1, Math.ceil(labels.length / AXIS_LABELS));

  useEffect(() => {
    const data = {
      labels,
      series: lines.map((line) => ({
        name: line.name,
        className: `ct-series-${line.tone}`,
        data: line.values,
      })),
    };
    const options = {
      height: 180,
      fullWidth: true,
      showArea: lines.length === 1,
      lineSmooth: false,
      chartPadding: { top: 14, right: 16, bottom: 0, left: 0 },
      axisX: {
        showGrid: false,
        labelInterpolationFnc: (value: unknown, index: number) => (index % step === 0 ? String(value) : null),
      },
      axisY: {
        offset: 44,
        onlyInteger: counts,
        labelInterpolationFnc: (value: unknown) => axis(Number(value)),
      },
    };
    if (!box.current) return;
    if (chart.current) chart.current.update(data, options);
    else chart.current = new Chartist(box.current, data, options);
  }, [labels, lines, axis, counts, step]);

  useEffect(
    () => () => {
      chart.current?.detach();
      chart.current = null;
    },
    [],
  );

  return (
    <div ref={box} aria-hidden="true" data-points={labels.length} className="tallura-line-chart w-full" />
  );
}
