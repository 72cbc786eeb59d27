/*
 * Draws the insights screen: the user picks a range of days, and that range's totals, charts and
 * ratings are read and shown. The choice becomes a DayRange whose totals are read first; their
 * coming, or their failure, lets useSectionGroup bring in the day, sample and ratings sections one
 * task after another. Each of those sections reads its own data by the range and has its own
 * waiting and failure display, so one that fails leaves the others standing. When the range
 * changes, the old sections are hidden and taken down before the new ones are mounted.
 */
import Download from '@mui/icons-material/Download';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Skeleton from '@mui/material/Skeleton';
import { alpha, getOverlayAlpha, styled, useTheme } from '@mui/material/styles';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { lazy, memo, type ReactNode, startTransition, Suspense, useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';

import { useNavigator } from '#/app/navigator';
import { type ChartData, InsightChart } from '#/components/InsightChart';
import { LoadFailure } from '#/components/LoadFailure';
import { TitleBar } from '#/components/TitleBar';
import { changeText, datesRange, type DayRange, dayStarts, INSIGHT_TYPES, lastDays, topDishes } from '#/model/insights';
import { formatMoney } from '#/model/money';
import {
  type InsightTotals,
  type RangeTotals,
  SAMPLE_LIMIT,
  useDayFigures,
  useInsightTotals,
  useOrderSample,
  useRatings,
  useStatementDownload,
} from '#/state/insights';
import { usePlatform } from '#/state/services';

/**
 * The date picker's code is fetched when it is first drawn, which happens only once 'dates' is
 * chosen.
 */
const InsightDates = lazy(() => import('#/components/InsightDates'));

/**
 * '7' and '30' double as the number of days: the screen passes them through Number(), so another
 * numeric choice needs no branch of its own there.
 */
type Choice = 'today' | '7' | '30' | 'dates';

/** A notice inside a section: what was left out of its figures. */
const noteSx = { py: 0, my: 0.5 } as const;

/**
 * Indian digit grouping: 123456 reads as 1,23,456.
 */
const COUNT = new Intl.NumberFormat('en-IN');
/**
 * The decimal is fixed, so an average of 4 reads as 4.0.
 */
const ONE_DECIMAL = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 1, maximumFractionDigits: 1 });
const PERCENT = new Intl.NumberFormat('en-IN', { style: 'percent', maximumFractionDigits: 0 });
const counted = (n: number) => COUNT.format(n);

export function InsightsScreen() {
  const nav = useNavigator();
  const { clock } = usePlatform();
  // Read once when the screen mounts, so the ranges do not shift if midnight passes while it is
  // open, and the memo below is not undone by a new Date in each render.
  const [today] = useState(() => clock.now());
  const [choice, setChoice] = useState<Choice>('7');
  // The picker starts at the seven days that end today. A day of the month below 1 rolls back into
  // the month before: on 3 March 2023, 3 - 6 = -3 gives 25 February, and 25 February to 3 March is
  // seven days.
  const [dates, setDates] = useState<[Date, Date]>(() => [new Date(today.getFullYear(), today.getMonth(), today.getDate() - 6), today]);
  // The same object is kept until the choice, the dates or today change. The memoised parts below
  // compare `range` by identity, so a new object in each render would draw them all again. The
  // dates matter only while 'dates' is chosen, but are kept when another choice is made.
  const range = useMemo<DayRange>(() => {
    if (choice === 'today') return lastDays(today, 1);
    if (choice === 'dates') return datesRange(dates[0], dates[1]);
    return lastDays(today, Number(choice));
  }, [choice, dates, today]);
  const totals = useInsightTotals(range);
  // the rest is drawn and read once the totals are in: they come first, with the database and the
  // page to themselves (the days are read with them); then a section a task
  const totalsIn = totals.data !== undefined || totals.status === 'error';
  // Taken out as a plain number so that the memo below compares its value: totals that come again
  // with the same count do not make a new object.
  const totalOrders = totals.data?.current.orders;
  // Null holds the sections back while the totals are being read. After a failed read it is set
  // with an undefined total, so the sections still come, without a count to measure the sample
  // against.
  const shownRange = useMemo(() => (totalsIn ? { range, total: totalOrders } : null), [totalsIn, range, totalOrders]);
  const group = useSectionGroup(shownRange);
  // This and the two callbacks below keep their identity between renders; without that, memo on
  // Header and RangeChoice would have no effect.
  const onBack = useCallback(() => nav.pop(), [nav]);
  // a new range draws in a transition: the old one's sections go in a render that gives way to the page
  const onChoice = useCallback((v: Choice) => startTransition(() => setChoice(v)), []);
  // Both ends are set as one pair, so no render sees a new first day with an old last day.
  const onDates = useCallback((a: Date, b: Date) => setDates([a, b]), []);

  // NOTE: the parts of the screen draw again only when what they show changes: the render that
  // brings the totals (or a section's turn) draws them alone
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Header onBack={onBack} />
      <Box
        data-testid="insights"
        data-days={dayStarts(range).length}
        sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'grid', gap: 2, gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' }, alignContent: 'start' }}
      >
        <RangeChoice choice={choice} onChoice={onChoice} dates={dates} onDates={onDates} today={today} range={range} />
        {totals.status === 'error' && totals.data === undefined ? (
          <Box sx={{ gridColumn: '1 / -1' }}>
            <LoadFailure text="Could not count the orders" onRetry={totals.refetch} place="end" />
          </Box>
        ) : (
          <TotalsSection totals={totals.data} />
        )}
        {/* the rest comes once the totals are in (their reads begin with them): the first render
            draws the range and the totals alone, the render that brings the totals them alone */}
        {group !== null && (
          <div key={group.key} style={{ display: group.leaving ? 'none' : 'contents' }}>
            {group.shown >= 1 && <DaySection range={group.range} />}
            {group.shown >= 2 && <SampleSection range={group.range} total={group.total} />}
            {group.shown >= 3 && <RatingsSection range={group.range} />}
          </div>
        )}
        <StatementButton range={range} />
      </Box>
    </Box>
  );
}

const Header = memo(function Header({ onBack }: { onBack: () => void }) {
  return <TitleBar title="Insights" onBack={onBack} />;
});

const RangeChoice = memo(function RangeChoice({
  choice,
  onChoice,
  dates,
  onDates,
  today,
  range,
}: {
  choice: Choice;
  onChoice: (choice: Choice) => void;
  dates: readonly [Date, Date];
  onDates: (first: Date, last: Date) => void;
  today: Date;
  range: DayRange;
}) {
  // An exclusive toggle group reports null when the button already chosen is pressed again; `v &&`
  // drops that, so one choice is always in force. The picker has a Suspense boundary of its own,
  // so while its code loads only its place shows a skeleton and the buttons stay usable.
  return (
    <Box sx={{ gridColumn: '1 / -1' }}>
      <ToggleButtonGroup
        exclusive
        fullWidth
        sx={{ '& .MuiToggleButton-root': { minHeight: 48 } }}
        value={choice}
        onChange={(_e, v: Choice | null) => v && onChoice(v)}
        aria-label="Days shown"
      >
        <ToggleButton value="today">Today</ToggleButton>
        <ToggleButton value="7">7 days</ToggleButton>
        <ToggleButton value="30">30 days</ToggleButton>
        <ToggleButton value="dates">Dates</ToggleButton>
      </ToggleButtonGroup>
      {choice === 'dates' && (
        <Suspense fallback={<Skeleton height={56} />}>
          <InsightDates first={dates[0]} last={dates[1]} today={today} onChange={onDates} />
        </Suspense>
      )}
      <Typography data-testid="range-text" sx={{ mt: 1, color: 'text.secondary' }}>
        {rangeText(range)}
      </Typography>
    </Box>
  );
});

const StatementButton = memo(function StatementButton({ range }: { range: DayRange }) {
  const { toasts } = usePlatform();
  // `busy` disables the button below while a statement is being made, so a second tap does not
  // start another.
  const statement = useStatementDownload();
  const onDownload = async () => {
    try {
      // A range without orders is an outcome and not an error: it gets an information notice,
      // while a rejected download ends in the catch below. Any other outcome shows no notice.
      const outcome = await statement.download(range);
      if (outcome === 'empty') toasts.show('No orders in these days: there is no statement to download', 'info');
    } catch {
      toasts.show('Could not write the statement', 'error');
    }
  };
  return (
    <Box sx={{ gridColumn: '1 / -1', pb: 2 }}>
      <Button variant="contained" startIcon={<Download />} onClick={() => void onDownload()} disabled={statement.busy} fullWidth>
        Download statement
      </Button>
    </Box>
  );
});

/** The sections below the totals of a range, and how many of them are drawn. */
interface SectionGroup {
  /**
   * Made by keyOf and used as the React key of the sections' wrapper, so another range mounts
   * fresh sections and does not pass new props to the old ones.
   */
  readonly key: string;
  readonly range: DayRange;
  /** The range's orders, as its totals counted them. */
  readonly total: number | undefined;
  /**
   * Runs from 1 to SECTIONS and counts from the top: 1 is the days, 2 adds the sample, 3 adds the
   * ratings. With nothing drawn the whole group is null, so 0 does not occur.
   */
  readonly shown: number;
  /** Of a range the screen has left: hidden, and going one section a task. */
  readonly leaving: boolean;
}

/**
 * Must agree with the `group.shown >= n` checks in InsightsScreen: a section added there under a
 * higher number is not drawn until this is raised too.
 */
const SECTIONS = 3;
/**
 * Ranges are compared by their bounds, so two objects for the same days count as one range and the
 * sections stay mounted.
 */
const keyOf = (r: DayRange) => `${r.from}-${r.to}`;

/**
 * The sections of the range shown once `now` is set (its totals are in): one more in each task
 * after the render of the one before, in a transition. Those of a range left are hidden at once
 * and taken down one a task the same way, so neither a range's coming nor its going is one long
 * piece of work.
 */
function useSectionGroup(now: { range: DayRange; total: number | undefined } | null): SectionGroup | null {
  // What is on the page now, which may lag behind `now`: it can still hold the range that was
  // left. Null means that no section is drawn.
  const [drawn, setDrawn] = useState<{ range: DayRange; total: number | undefined; shown: number } | null>(null);
  const wanted = now === null ? null : keyOf(now.range);
  // False as soon as the range changes or its totals are not in yet, since `wanted` is then
  // another key or null. That same render already reports the group as leaving, so the hiding
  // waits for no timer.
  const current = drawn !== null && keyOf(drawn.range) === wanted;
  useEffect(() => {
    // One step a run, and each step changes `drawn`, which runs the effect again. Going from 7 to
    // 30 days with everything drawn: shown goes 3, 2, 1, then null, and once the totals of the 30
    // days are in, 1, 2, 3. The old range is taken down even while those totals are awaited. If
    // the user comes back to the old range midway, at 2 say, it is current again once its totals
    // are in, and what is left of it grows back to 3.
    let step: (() => void) | null = null;
    if (current && drawn.shown < SECTIONS) step = () => setDrawn({ ...drawn, shown: drawn.shown + 1 });
    else if (!current && drawn !== null) step = () => setDrawn(drawn.shown > 1 ? { ...drawn, shown: drawn.shown - 1 } : null);
    else if (drawn === null && now !== null) step = () => setDrawn({ ...now, shown: 1 });
    // Rest state: all sections of the current range are drawn, or nothing is drawn and nothing is
    // wanted yet.
    if (step === null) return undefined;
    // The timer puts the step in a task of its own, so the browser can handle input and paint
    // between two sections; the transition lets more urgent updates interrupt its render.
    const next = setTimeout(() => startTransition(step), 0);
    // Each step holds the `drawn` and `now` of its own render. Clearing the timer when they change
    // keeps an outdated step from overwriting newer state.
    return () => clearTimeout(next);
  }, [current, drawn, now]);
  if (drawn === null) return null;
  // While the range is current the total comes from `now`, so a count that changes after the
  // sections were started still reaches them; a range that was left keeps the total it was started
  // with.
  return { key: keyOf(drawn.range), range: drawn.range, total: current && now !== null ? now.total : drawn.total, shown: drawn.shown, leaving: !current };
}

/**
 * A section's data once a render of its own has drawn it, after the one that brought it (which can
 * then show the figures that came with it); nothing until then, never data it has moved on from.
 */
function useDrawnLater<T>(data: T | undefined): T | undefined {
  // When the data changes from A to B, the first render still gets A here; React then renders
  // again in the background with B.
  const later = useDeferredValue(data);
  // Compared by identity. In the example above the first render has A against B and returns
  // undefined, so the section shows its skeleton; the background render has B on both sides and
  // returns it.
  return later === data ? data : undefined;
}

function rangeText(r: DayRange): string {
  const first = format(r.from, 'dd MMM yyyy');
  // `to` is the first moment after the range, so one millisecond less falls on its last day:
  // midnight of 1 March to midnight of 8 March reads as 01 Mar to 07 Mar. A range of one day gives
  // the same text twice and is shown as a single date.
  const last = format(r.to - 1, 'dd MMM yyyy');
  return first === last ? first : `${first} – ${last}`;
}

/**
 * The totals block in plain markup under one set of styles: it is drawn in the render that brings
 * the totals, so it costs one style rule rather than one per element. Its cards look as the
 * toolkit's raised surfaces do (a shadow, and in the dark look a lighter tint).
 */
const TotalsBlock = styled('div')(({ theme }) => {
  // The tint for elevation 1, to go with theme.shadows[1] in the card below; a change of elevation
  // has to be made in both.
  const overlay = alpha(theme.palette.common.white, getOverlayAlpha(1));
  const card = {
    backgroundColor: theme.palette.background.paper,
    color: theme.palette.text.primary,
    borderRadius: theme.shape.borderRadius,
    boxShadow: theme.shadows[1],
    backgroundImage: theme.palette.mode === 'dark' ? `linear-gradient(${overlay}, ${overlay})` : undefined,
  };
  // With display: contents the block has no box of its own, so its children become items of the
  // screen's grid. That is why the rules below can set gridColumn to span all its columns.
  return {
    display: 'contents',
    '& p, & h2': { margin: 0 },
    '& .figures': { gridColumn: '1 / -1', display: 'flex', gap: theme.spacing(1.5), flexWrap: 'wrap' },
    // three a row, one under the other once large text leaves no room for a word of each label
    '& .figure': { ...card, padding: theme.spacing(1.5), flex: '1 1 6rem', minWidth: 0 },
    '& .label': { ...theme.typography.body2, color: theme.palette.text.secondary, overflowWrap: 'anywhere' },
    '& .value': { ...theme.typography.body1, fontSize: 18, fontWeight: 800, whiteSpace: 'nowrap', [theme.breakpoints.up('sm')]: { fontSize: 22 } },
    '& .types': { ...card, padding: theme.spacing(2), gridColumn: '1 / -1' },
    '& .types h2': { ...theme.typography.h6, fontSize: 17, marginBottom: theme.spacing(1) },
    '& .types table': { width: '100%', borderCollapse: 'collapse' },
    '& .types td, & .types th': { paddingTop: theme.spacing(0.75), paddingBottom: theme.spacing(0.75), textAlign: 'right' },
    '& .types th:first-of-type': { textAlign: 'left' },
  };
});

/** A figure against the range before, in bold small text of its trend's colour. */
function Change({ current, previous }: { current: number | null; previous: number | null }) {
  const { palette, typography } = useTheme();
  const c = changeText(current, previous);
  // Up is green and down is red for every figure; any other trend takes the secondary text colour.
  // The colour is not the only sign, as the label from changeText is given to screen readers.
  const colour = c.trend === 'up' ? palette.success.main : c.trend === 'down' ? palette.error.main : palette.text.secondary;
  return (
    <span aria-label={c.label} style={{ ...typography.body2, color: colour, fontWeight: 700 }}>
      {c.text}
    </span>
  );
}

function Figure({ label, value, change, testId }: { label: string; value: string; change: ReactNode; testId: string }) {
  // The class names get their look from TotalsBlock, so a figure drawn outside it would be
  // unstyled. One testId gives two: 'orders' for the card and 'orders-value' for the number alone.
  return (
    <div className="figure" data-testid={testId}>
      <p className="label">{label}</p>
      <p className="value" data-testid={`${testId}-value`}>
        {value}
      </p>
      {change}
    </div>
  );
}

const TotalsSection = memo(function TotalsSection({ totals }: { totals: InsightTotals | undefined }) {
  // Undefined means that the totals are still being read: for a failed read without data,
  // InsightsScreen draws a LoadFailure in place of this section.
  if (totals === undefined) {
    return (
      <Box sx={{ gridColumn: '1 / -1' }}>
        <Skeleton variant="rectangular" height={96} aria-label="Counting the orders" />
      </Box>
    );
  }
  const { current: c, previous: p } = totals;
  // An average of null shows as a dash, not as an amount of zero. Orders whose amount is not a
  // number are still announced by the warning, so a reader knows that the sales leave them out.
  return (
    <TotalsBlock>
      <div className="figures" data-testid="totals">
        <Figure label="Orders" value={counted(c.orders)} change={<Change current={c.orders} previous={p.orders} />} testId="orders" />
        <Figure label="Sales" value={formatMoney(c.sales)} change={<Change current={c.sales} previous={p.sales} />} testId="sales" />
        <Figure
          label="Average order value"
          value={c.average === null ? '—' : formatMoney(c.average)}
          change={<Change current={c.average} previous={p.average} />}
          testId="average"
        />
      </div>
      {c.uncounted > 0 && (
        <Alert severity="warning" sx={{ gridColumn: '1 / -1' }} data-testid="uncounted-orders">
          {c.uncounted === 1 ? '1 order is' : `${counted(c.uncounted)} orders are`} left out of the sales: the amount is not a number
        </Alert>
      )}
      <TypeShares current={c} previous={p} />
    </TotalsBlock>
  );
});

function TypeShares({ current, previous }: { current: RangeTotals; previous: RangeTotals }) {
  // A whole of zero gives a dash, since the division would give NaN. 1 of 3 orders reads as 33%;
  // each share is rounded on its own, so a column need not add up to 100%.
  const share = (part: number, whole: number) => (whole === 0 ? '—' : PERCENT.format(part / whole));
  return (
    <section aria-labelledby="type-shares" className="types" data-testid="type-shares">
      <h2 id="type-shares">By order type</h2>
      <table>
        <thead>
          <tr>
            <th scope="col">Type</th>
            <th scope="col">Orders</th>
            <th scope="col">Sales</th>
          </tr>
        </thead>
        <tbody>
          {INSIGHT_TYPES.map((type) => {
            // The shares are taken of the current range's totals; the range before is used only
            // for the change beside each figure.
            const c = current.byType[type];
            const p = previous.byType[type];
            return (
              <tr key={type} data-testid={`type-${type}`}>
                <th scope="row">{type}</th>
                <td>
                  <span data-testid="type-orders">{counted(c.orders)}</span> ({share(c.orders, current.orders)}){' '}
                  <Change current={c.orders} previous={p.orders} />
                </td>
                <td>
                  <span data-testid="type-sales">{formatMoney(c.sales)}</span> ({share(c.sales, current.sales)})
                  <br />
                  <Change current={c.sales} previous={p.sales} />
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </section>
  );
}

// NOTE: each section draws again only when what it shows changes, not with every render of the
// screen (a redrawn section redraws its charts)
const DaySection = memo(function DaySection({ range }: { range: DayRange }) {
  const days = useDayFigures(range);
  const data = useDrawnLater(days.data);
  // Data is also missing for the one render between its arrival and its drawing, which shows the
  // skeleton. The failure is shown only when there is no data to draw, so an error after a
  // successful read leaves the charts in place.
  if (data === undefined) {
    return days.status === 'error' ? (
      <Box sx={{ gridColumn: '1 / -1' }}>
        <LoadFailure text="Could not count the orders by day" onRetry={days.refetch} place="end" />
      </Box>
    ) : (
      <Skeleton variant="rectangular" height={240} sx={{ gridColumn: '1 / -1' }} />
    );
  }
  // Both charts share these labels and take their values from the same array in the same order, so
  // a position stands for the same day in each.
  const labels = data.map((d) => format(d.day, 'dd MMM'));
  const sales: ChartData = {
    labels,
    categoryLabel: 'Day',
    series: [{ label: 'Sales', values: data.map((d) => d.sales), format: formatMoney, axisLabel: 'Sales (₹)' }],
  };
  const orders: ChartData = {
    labels,
    categoryLabel: 'Day',
    series: [{ label: 'Orders', values: data.map((d) => d.orders), format: counted, axisLabel: 'Orders' }],
  };
  return (
    <>
      <InsightChart title="Sales by day" data={sales} testId="chart-sales-by-day" />
      <InsightChart title="Orders by day" data={orders} testId="chart-orders-by-day" />
    </>
  );
});

const SampleSection = memo(function SampleSection({ range, total }: { range: DayRange; total: number | undefined }) {
  const sample = useOrderSample(range);
  const data = useDrawnLater(sample.data);
  // The sample stops at SAMPLE_LIMIT, so progress is measured against the smaller number: a larger
  // total would leave the bar short of its end. Undefined when the totals could not be read.
  const expected = total === undefined ? undefined : Math.min(total, SAMPLE_LIMIT);
  if (data === undefined) {
    if (sample.status === 'error') {
      return (
        <Box sx={{ gridColumn: '1 / -1' }}>
          <LoadFailure text="Could not read the orders" onRetry={sample.refetch} place="end" />
        </Box>
      );
    }
    // 50 read of 200 expected gives 25. The cap holds the bar at 100 should more orders be read
    // than were counted. An expected number of zero or undefined skips the division, and the bar
    // below then runs without a measure.
    const value = expected ? Math.min(100, (sample.read / expected) * 100) : 0;
    return (
      <Paper sx={{ p: 2, gridColumn: '1 / -1' }} data-testid="sample-progress">
        <Typography variant="body2" id="sample-progress-label">
          Reading orders for the dishes and the busy hours: {counted(sample.read)}
          {expected !== undefined ? ` of ${counted(expected)}` : ''}
        </Typography>
        <LinearProgress variant={expected ? 'determinate' : 'indeterminate'} value={value} aria-labelledby="sample-progress-label" sx={{ mt: 1 }} />
      </Paper>
    );
  }
  const s = data;
  // Shown only when the total is known and the sample holds fewer orders, such as 1,000 of 1,200.
  // The note goes under all three charts, as all are drawn from the same sample.
  const partial =
    total !== undefined && s.orders < total ? (
      <Typography variant="body2" sx={{ color: 'text.secondary' }} data-testid="sample-note">
        Based on the latest {counted(s.orders)} of {counted(total)} orders
      </Typography>
    ) : undefined;
  // Either count brings up the warning, and the part about orders is added only when there are
  // some. It goes under the two dish charts, which depend on the lists of items; the hours chart
  // warns of bad amounts instead.
  const uncounted =
    s.uncountedItems > 0 || s.ordersWithoutItems > 0 ? (
      <Alert severity="warning" sx={noteSx} data-testid="uncounted-items">
        Could not be counted: {counted(s.uncountedItems)} {s.uncountedItems === 1 ? 'item' : 'items'}
        {s.ordersWithoutItems > 0 ? `, ${counted(s.ordersWithoutItems)} ${s.ordersWithoutItems === 1 ? 'order' : 'orders'} without a list of items` : ''}
      </Alert>
    ) : undefined;
  // Two separate rankings of the same dishes, so a dish may be in one chart and not in the other,
  // or at another place in it.
  const byQuantity = topDishes(s.dishes, 'quantity');
  const bySales = topDishes(s.dishes, 'sales');
  // The date is only a carrier for the hour: 0 gives 12 AM and 13 gives 1 PM.
  const hourLabel = (h: number) => format(new Date(2000, 0, 1, h), 'h a');
  const hours: ChartData = {
    labels: s.hours.map((h) => hourLabel(h.hour)),
    categoryLabel: 'Hour',
    series: [{ label: 'Orders', values: s.hours.map((h) => h.orders), format: counted, axisLabel: 'Orders' }],
  };
  // With no orders in the sample, the hours chart is handed an empty list of labels in place of a
  // row of zero hours.
  return (
    <>
      <InsightChart
        title="Orders by hour"
        data={s.orders === 0 ? { ...hours, labels: [] } : hours}
        note={
          <>
            {partial}
            {s.badAmounts > 0 && (
              <Alert severity="warning" sx={noteSx}>
                {counted(s.badAmounts)} of these orders have no amount that reads as a number
              </Alert>
            )}
          </>
        }
        testId="chart-hours"
      />
      <InsightChart
        title="Top dishes by quantity"
        data={{
          horizontal: true,
          labels: byQuantity.map((d) => d.name),
          categoryLabel: 'Dish',
          series: [{ label: 'Quantity', values: byQuantity.map((d) => d.quantity), format: counted, axisLabel: 'Quantity' }],
        }}
        note={
          <>
            {partial}
            {uncounted}
          </>
        }
        testId="chart-dishes-quantity"
      />
      <InsightChart
        title="Top dishes by sales"
        data={{
          horizontal: true,
          labels: bySales.map((d) => d.name),
          categoryLabel: 'Dish',
          series: [{ label: 'Sales', values: bySales.map((d) => d.sales), format: formatMoney, axisLabel: 'Sales (₹)' }],
        }}
        note={
          <>
            {partial}
            {uncounted}
          </>
        }
        testId="chart-dishes-sales"
      />
    </>
  );
});

const RatingsSection = memo(function RatingsSection({ range }: { range: DayRange }) {
  const ratings = useRatings(range);
  const data = useDrawnLater(ratings.data);
  if (data === undefined) {
    return ratings.status === 'error' ? (
      <Box sx={{ gridColumn: '1 / -1' }}>
        <LoadFailure text="Could not read the feedback" onRetry={ratings.refetch} place="end" />
      </Box>
    ) : (
      <Skeleton variant="rectangular" height={200} sx={{ gridColumn: '1 / -1' }} />
    );
  }
  // `previousAverage` is the only figure of the range before that is used here; it feeds the
  // change beside the number of feedbacks, which compares averages and not counts.
  const { current: r, previousAverage } = data;
  // Rows run from 5 stars down, and the row for 0 stars appears only if some feedback gave 0. The
  // labels and the values go through the same filter, which must stay the same in both or the
  // counts would stand beside the wrong stars. `r.stars` is indexed by the number of stars, so
  // with 2 at index 0 there are six rows, the last reading "0 stars" with a value of 2.
  const stars: ChartData = {
    labels: [5, 4, 3, 2, 1, 0].filter((n) => n > 0 || r.stars[0] > 0).map((n) => (n === 1 ? '1 star' : `${n} stars`)),
    categoryLabel: 'Rating',
    series: [
      {
        label: 'Feedbacks',
        values: [5, 4, 3, 2, 1, 0].filter((n) => n > 0 || r.stars[0] > 0).map((n) => r.stars[n]),
        format: counted,
        axisLabel: 'Feedbacks',
      },
    ],
    horizontal: true,
  };
  // Feedback without a numeric rating is reported by its own warning, apart from the number rated.
  // The lowest rated are listed in the order they come in, and an empty user name leaves out the
  // dash as well. With nothing rated, the stars chart gets no labels, as the hours chart does
  // without orders.
  return (
    <>
      <Paper component="section" aria-labelledby="ratings-heading" sx={{ p: 2 }} data-testid="ratings">
        <Typography id="ratings-heading" variant="h6" component="h2" sx={{ fontSize: 17 }}>
          Ratings
        </Typography>
        <Typography sx={{ fontSize: 22, fontWeight: 800 }} data-testid="rating-average">
          {r.average === null ? 'No ratings' : `${ONE_DECIMAL.format(r.average)} ★`}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          from {counted(r.rated)} {r.rated === 1 ? 'feedback' : 'feedbacks'} <Change current={r.average} previous={previousAverage} />
        </Typography>
        {r.unrated > 0 && (
          <Alert severity="warning" sx={noteSx} data-testid="unrated">
            {counted(r.unrated)} {r.unrated === 1 ? 'feedback has' : 'feedbacks have'} no rating that is a number
          </Alert>
        )}
        {r.lowest.length > 0 && (
          <>
            <Typography variant="subtitle2" component="h3" sx={{ mt: 1.5 }}>
              Lowest rated
            </Typography>
            <Box component="ul" sx={{ m: 0, pl: 2.5 }} data-testid="lowest-comments">
              {r.lowest.map((c, i) => (
                <li key={i}>
                  <Typography variant="body2">
                    <strong>{ONE_DECIMAL.format(c.rating)} ★</strong> {c.message}
                    {c.userName !== '' && <Box component="span" sx={{ color: 'text.secondary' }}>{` — ${c.userName}`}</Box>}
                  </Typography>
                </li>
              ))}
            </Box>
          </>
        )}
      </Paper>
      <InsightChart title="Feedbacks by stars" data={r.rated === 0 ? { ...stars, labels: [] } : stars} testId="chart-stars" />
    </>
  );
});
