import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { type ReactNode, startTransition, useCallback, useEffect, useId, useState } from 'react';

import type { ChartData } from './chartData';
import InsightBars, { BARS_HEIGHT, barsHeight } from './InsightBars';

export type { ChartData, ChartSeries } from './chartData';

// A chart with its "Show as table" switch: the same numbers, in the same format, as a table.

// The bars are drawn one chart at a time, each in a task of its own after the one before has been
// drawn: a screen of charts (each measures its labels as it mounts) never holds the page for long,
// and the figures beside them are on screen first.
const waiting: Array<() => void> = [];
let drawing: (() => void) | null = null;

function nextTurn(): void {
  drawing = waiting.shift() ?? null;
  if (drawing !== null) setTimeout(drawing, 0);
}

/** Whether the chart may draw its bars yet: its turn comes once it is `ready` and the charts before it are drawn. */
function useDrawTurn(ready: boolean): boolean {
  const [drawn, setDrawn] = useState(false);
  // a render that gives way to the page: only the drawing's commit is one piece
  const [turn] = useState(() => () => startTransition(() => setDrawn(true)));
  useEffect(() => {
    if (!ready) return undefined;
    waiting.push(turn);
    if (drawing === null) nextTurn();
    return () => {
      // leaving before its turn, or while it holds it: the next chart goes on
      const at = waiting.indexOf(turn);
      if (at >= 0) waiting.splice(at, 1);
      else if (drawing === turn) nextTurn();
    };
  }, [ready, turn]);
  useEffect(() => {
    // drawn: the next chart's turn comes in a task after this one's
    if (drawn && drawing === turn) nextTurn();
  }, [drawn, turn]);
  return drawn;
}

/**
 * The width the box of the bars is laid out at, followed as it changes (a turned tablet); null
 * until it is first known. The chart is drawn at that width rather than measuring its box itself.
 */
function useBoxWidth(): [(el: HTMLDivElement | null) => (() => void) | undefined, number | null] {
  const [width, setWidth] = useState<number | null>(null);
  const ref = useCallback((el: HTMLDivElement | null) => {
    if (el === null) return undefined;
    // a box that is hidden (no width) keeps the chart drawn at the width it had
    const take = (w: number) => {
      if (w > 0) setWidth(Math.floor(w));
    };
    if (typeof ResizeObserver === 'undefined') {
      take(el.clientWidth);
      return undefined;
    }
    const observer = new ResizeObserver((entries) => take(entries[entries.length - 1].contentRect.width));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

export function InsightChart({ title, data, note, testId }: { title: string; data: ChartData; note?: ReactNode; testId: string }) {
  const [asTable, setAsTable] = useState(false);
  const headingId = useId();
  const [box, width] = useBoxWidth();
  const drawn = useDrawTurn(width !== null);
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
        <Box ref={box} sx={{ height: data.horizontal === true ? barsHeight(data) : BARS_HEIGHT }}>
          {drawn && width !== null && <InsightBars data={data} title={title} width={width} />}
        </Box>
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
