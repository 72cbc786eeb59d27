import { BarChart } from '@mui/x-charts/BarChart';

import type { ChartData } from './chartData';

// The bar chart itself: the chart library, which comes with the insights screen's code (fetched ahead at idle like it).

/** The height of a chart of columns, and of one of bars across (a line each). */
export const BARS_HEIGHT = 240;
export const barsHeight = (data: ChartData) => Math.max(160, data.labels.length * 32 + 70);

export default function InsightBars({ data, title }: { data: ChartData; title: string }) {
  const first = data.series[0];
  const format = (v: number | null) => (v === null ? '' : first.format(v));
  const series = data.series.map((s) => ({ data: [...s.values], label: s.label, valueFormatter: (v: number | null) => (v === null ? '' : s.format(v)) }));
  const labels = [...data.labels];
  if (data.horizontal === true) {
    return (
      <BarChart
        height={barsHeight(data)}
        layout="horizontal"
        xAxis={[{ label: first.axisLabel, valueFormatter: format }]}
        yAxis={[{ scaleType: 'band', data: labels, width: 120 }]}
        series={series}
        hideLegend={series.length < 2}
        aria-label={title}
      />
    );
  }
  return (
    <BarChart
      height={BARS_HEIGHT}
      xAxis={[{ scaleType: 'band', data: labels, label: data.categoryLabel }]}
      yAxis={[{ label: first.axisLabel, valueFormatter: format, width: 80 }]}
      series={series}
      hideLegend={series.length < 2}
      aria-label={title}
    />
  );
}
