// The numbers of a chart, as its bars and its table both show them.

export interface ChartSeries {
  readonly label: string;
  readonly values: readonly number[];
  /** How a value is written, on the axis, in the tooltip and in the table. */
  readonly format: (value: number) => string;
  readonly axisLabel?: string;
}

export interface ChartData {
  readonly labels: readonly string[];
  readonly categoryLabel: string;
  readonly series: readonly ChartSeries[];
  /** Bars across, one category a line (the dish rankings). */
  readonly horizontal?: boolean;
}
