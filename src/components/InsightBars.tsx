import { BarChart } from '@mui/x-charts/BarChart';

import type { ChartData } from './chartData';

// The bar chart itself: the chart library, which comes with the insights screen's code (fetched ahead at idle like it).

/** The height of a chart of columns, and of one of bars across (a line each). */
export const BARS_HEIGHT = 240;
export const barsHeight = (data: ChartData) => Math.max(160, data.labels.length * 32 + 70);

// NOTE: drawn at the width its box was measured at, so the chart lays itself out once instead of
// measuring its box on mount and drawing again; its bars are one path per colour (the same look as
// a shape per bar, a tenth of the elements), with no growing-in animation to run frame after frame
const light = { skipAnimation: true, renderer: 'svg-batch' } as const;

export default function InsightBars({ data, title, width }: { data: ChartData; title: string; width: number }) {
  const first = data.series[0];
  const format = (v: number | null) => (v === null ? '' : first.format(v));
  const series = data.series.map((s) => ({ data: [...s.values], label: s.label, valueFormatter: (v: number | null) => (v === null ? '' : s.format(v)) }));
  const labels = [...data.labels];
  if (data.horizontal === true) {
    return (
      <BarChart
        {...light}
        width={width}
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
      {...light}
      width={width}
      height={BARS_HEIGHT}
      xAxis={[{ scaleType: 'band', data: labels, label: data.categoryLabel }]}
      yAxis={[{ label: first.axisLabel, valueFormatter: format, width: 80 }]}
      series={series}
      hideLegend={series.length < 2}
      aria-label={title}
    />
  );
}
