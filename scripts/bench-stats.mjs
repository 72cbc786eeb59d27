// Figures of the benchmark: percentiles, the median and range over runs, and the printed table.

/** The p-th percentile (nearest rank) of the samples. */
export function percentile(samples, p) {
  const sorted = [...samples].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

/** Median and range of the values of the runs. */
export function summary(values) {
  const v = values.filter((x) => Number.isFinite(x));
  if (v.length === 0) return { median: NaN, min: NaN, max: NaN, runs: 0 };
  const sorted = [...v].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], runs: v.length };
}

const group = (n) => Math.round(n).toLocaleString('en-US');

/** A figure in its unit, short: "42 ms", "1.4 s", "3,439", "81 MB". */
export function format(value, unit) {
  if (!Number.isFinite(value)) return '–';
  switch (unit) {
    case 'ms':
      if (value >= 10_000) return `${(value / 1000).toFixed(1)} s`;
      if (value >= 1000) return `${(value / 1000).toFixed(2)} s`;
      return `${value < 10 ? value.toFixed(1) : Math.round(value)} ms`;
    case 'MB':
      return `${value < 10 ? value.toFixed(1) : Math.round(value)} MB`;
    case 'KB':
      return `${value.toFixed(1)} KB`;
    case 'score':
      // a small shift still shows as one, not as 0.000
      return value !== 0 && Math.abs(value) < 0.001 ? value.toPrecision(1) : value.toFixed(3);
    default:
      return group(value);
  }
}

/**
 * "≤ 150 ms" and whether the figure (its median) meets it; no target: empty. A floor (`atLeast`,
 * "≥ 100") is met only when every run reaches it, so `value` is then the lowest run.
 */
export function verdict(value, target, unit, atLeast = false) {
  if (target === undefined) return { target: '', met: '' };
  const met = Number.isFinite(value) ? ((atLeast ? value >= target : value <= target) ? 'yes' : 'no') : '–';
  return { target: `${atLeast ? '≥' : '≤'} ${format(target, unit)}${atLeast ? ', every run' : ''}`, met };
}

/**
 * The table of every figure, in Markdown: what, median, range (min–max), runs, target, met, note.
 * Each row: { figure, unit, values: number[], target?, atLeast?, note? }.
 */
export function table(rows) {
  const head = ['figure', 'median', 'range (min–max)', 'runs', 'target', 'met', 'note'];
  const body = rows.map((r) => {
    const s = summary(r.values);
    const v = verdict(r.atLeast ? s.min : s.median, r.target, r.unit, r.atLeast);
    const range = s.runs === 0 ? '–' : `${format(s.min, r.unit)} – ${format(s.max, r.unit)}`;
    return [r.figure, format(s.median, r.unit), range, String(s.runs), v.target, v.met, r.note ?? ''];
  });
  const line = (cells) => `| ${cells.join(' | ')} |`;
  return [line(head), line(head.map(() => '---')), ...body.map(line)].join('\n');
}
