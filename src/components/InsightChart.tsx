import FormControlLabel from '@mui/material/FormControlLabel';
import Paper from '@mui/material/Paper';
import Skeleton from '@mui/material/Skeleton';
import Switch from '@mui/material/Switch';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { lazy, type ReactNode, Suspense, useId, useState } from 'react';

import type { ChartData } from './chartData';

export type { ChartData, ChartSeries } from './chartData';

// A chart with its "Show as table" switch: the same numbers, in the same format, as a table.

const loadBars = () => import('./InsightBars');
const InsightBars = lazy(loadBars);

/** Fetches the chart library ahead, while the figures are still being read. */
export function preloadCharts(): void {
  // a failed fetch (offline) is tried again when a chart is drawn
  loadBars().catch(() => undefined);
}

export function InsightChart({ title, data, note, testId }: { title: string; data: ChartData; note?: ReactNode; testId: string }) {
  const [asTable, setAsTable] = useState(false);
  const headingId = useId();
  return (
    <Paper component="section" aria-labelledby={headingId} data-testid={testId} sx={{ p: 2 }}>
      <Typography id={headingId} variant="h6" component="h2" sx={{ fontSize: 17 }}>
        {title}
      </Typography>
      {note}
      <FormControlLabel control={<Switch checked={asTable} onChange={(_e, on) => setAsTable(on)} />} label="Show as table" />
      {data.labels.length === 0 ? (
        <Typography sx={{ color: 'text.secondary', py: 2 }}>Nothing to show for these days</Typography>
      ) : asTable ? (
        <ChartTable title={title} data={data} />
      ) : (
        <Suspense fallback={<Skeleton variant="rectangular" height={240} aria-label="Loading the chart" />}>
          <InsightBars data={data} title={title} />
        </Suspense>
      )}
    </Paper>
  );
}

function ChartTable({ title, data }: { title: string; data: ChartData }) {
  return (
    <Table size="small" aria-label={title} data-testid="chart-table">
      <TableHead>
        <TableRow>
          <TableCell component="th" scope="col">
            {data.categoryLabel}
          </TableCell>
          {data.series.map((s) => (
            <TableCell key={s.label} component="th" scope="col" align="right">
              {s.label}
            </TableCell>
          ))}
        </TableRow>
      </TableHead>
      <TableBody>
        {data.labels.map((label, i) => (
          <TableRow key={label + i}>
            <TableCell component="th" scope="row">
              {label}
            </TableCell>
            {data.series.map((s) => (
              <TableCell key={s.label} align="right">
                {s.format(s.values[i])}
              </TableCell>
            ))}
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}
