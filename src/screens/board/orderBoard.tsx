import DensityMediumIcon from '@mui/icons-material/DensityMedium';
import DensitySmallIcon from '@mui/icons-material/DensitySmall';
import FullscreenIcon from '@mui/icons-material/Fullscreen';
import FullscreenExitIcon from '@mui/icons-material/FullscreenExit';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { type KeyboardEvent, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useEntryVisible, useNavigator } from '#/app/navigator';
import type { OrderBoardScreenProps } from '#/app/screenRegistry';
import { ArrivalsBelowButton, useArrivalsBelow } from '#/components/belowFold';
import { useHighlightedKeys } from '#/components/CardHighlight';
import { LoadFailure } from '#/components/LoadFailure';
import { SkippedNotice } from '#/components/SkippedNotice';
import { SteadyCard } from '#/components/SteadyCard';
import { useSteadyList } from '#/components/steadyList';
import { APP_BLUE, ON_FILL, TOUCH_TARGET_PX, WIDE_QUERY } from '#/components/theme';
import { TitleBar } from '#/components/TitleBar';
import { CardWatchProvider, useCardWatch } from '#/features/alert';
import { type ActiveOrderStatus, ActiveOrderStatuses, PrefKeys } from '#/model/schema';
import { useActiveOrderCards, useActiveOrdersFailure } from '#/state/orders';
import { keepsCard, useFlushStepsOnLeave, useOrderStepsVersion } from '#/state/orderStep';
import { oneOf, usePreference } from '#/state/preferences';
import { notLoadedText } from '#/state/reads';
import { usePlatform } from '#/state/services';
import { useRestaurantId } from '#/state/session';

import { BoardCard, type BoardDensity } from './BoardCard';
import { boardColumns, type BoardOrder } from './boardColumns';
import { useFullScreen } from './fullscreen';

const heading = (status: ActiveOrderStatus, n: number) => `${status} (${n})`;

// the board's density on this device; "auto" (nothing chosen) is compact on a wide screen
const DENSITY_CODEC = oneOf<'auto' | BoardDensity>(['auto', 'compact', 'regular']);

/** The key that moves focus from a column to the next one (and round to the first). */
export const NEXT_COLUMN_KEY = 'F6';

/**
 * Every active order of the restaurant in a column per status, for a screen on the counter: side
 * by side on a wide screen, a tab per column on a phone. It reads the dashboard's live set of the
 * active orders, so it opens no subscription of its own.
 */
export function OrderBoardScreen({ focusOrder = null }: OrderBoardScreenProps) {
  const nav = useNavigator();
  const { attention } = usePlatform();
  const wide = useMediaQuery(WIDE_QUERY, { noSsr: true });
  const cards = useActiveOrderCards();
  const failure = useActiveOrdersFailure(useRestaurantId('the board follows no orders'));
  const columns = useMemo(() => boardColumns(cards?.orders ?? []), [cards]);
  const focusStatus = useMemo(() => ActiveOrderStatuses.find((s) => columns[s].some((o) => o.id === focusOrder)), [columns, focusOrder]);
  const [tab, setTab] = useState<ActiveOrderStatus>('Preparing');
  // on a phone, the tab of the order "View" opened the board for
  const focusTabbed = useRef(false);
  useEffect(() => {
    if (focusTabbed.current || focusStatus === undefined) return;
    focusTabbed.current = true;
    setTab(focusStatus);
  }, [focusStatus]);
  const fullScreen = useFullScreen();
  const [chosen, setDensity] = usePreference(PrefKeys.boardDensity, DENSITY_CODEC);
  const density: BoardDensity = chosen === 'auto' ? (wide ? 'compact' : 'regular') : chosen;

  // the board is read from across the kitchen: the screen stays on while it is open
  useEffect(() => attention.keepScreenOn(), [attention]);

  // leaving the board leaves full screen too
  const { exit: exitFullScreen } = fullScreen;
  useEffect(() => () => exitFullScreen(), [exitFullScreen]);

  // a card is seen once it has been in view, as on the lists; a step in its undo time is written
  // when the board is left
  const visible = useEntryVisible();
  useFlushStepsOnLeave(visible);
  const shown = useMemo(() => (wide ? ActiveOrderStatuses.flatMap((s) => columns[s]) : columns[tab]), [wide, columns, tab]);
  const records = useMemo(() => shown.map((o) => o.item), [shown]);
  const ids = useMemo(() => shown.map((o) => o.id), [shown]);
  const watch = useCardWatch(records, ids, visible, focusOrder);

  // one key takes focus on to the next column, so a keyboard need not pass every card of one
  const regions = useRef<(HTMLElement | null)[]>([]);
  const onColumnKey = useCallback((e: KeyboardEvent<HTMLElement>, index: number) => {
    if (e.key !== NEXT_COLUMN_KEY || e.altKey || e.ctrlKey || e.metaKey) return;
    e.preventDefault();
    const count = ActiveOrderStatuses.length;
    const next = e.shiftKey ? (index + count - 1) % count : (index + 1) % count;
    regions.current[next]?.focus();
  }, []);

  const densityButton = (
    <Button
      onClick={() => setDensity(density === 'compact' ? 'regular' : 'compact')}
      startIcon={density === 'compact' ? <DensityMediumIcon /> : <DensitySmallIcon />}
      sx={barButtonSx}
      aria-pressed={density === 'compact'}
    >
      Compact
    </Button>
  );
  const actions = (
    <>
      {densityButton}
      {fullScreen.available && (
        <Button onClick={fullScreen.toggle} startIcon={fullScreen.active ? <FullscreenExitIcon /> : <FullscreenIcon />} sx={barButtonSx}>
          {fullScreen.active ? 'Exit full screen' : 'Full screen'}
        </Button>
      )}
    </>
  );

  return (
    <CardWatchProvider watch={watch}>
      <Box sx={screenSx}>
        <TitleBar title="Order Board" flat onBack={() => nav.pop()} actions={actions} />
        {/* a board that could not be read says so above its columns, with Retry */}
        {failure !== null && <LoadFailure place="end" text={notLoadedText(failure.error)} onRetry={failure.retry} />}
        {wide ? (
          <Box sx={columnsSx} data-testid="board-columns">
            {ActiveOrderStatuses.map((status, i) => (
              <Box
                component="section"
                key={status}
                ref={(el: HTMLElement | null) => {
                  regions.current[i] = el;
                }}
                tabIndex={-1}
                onKeyDown={(e: KeyboardEvent<HTMLElement>) => onColumnKey(e, i)}
                sx={columnSx}
                aria-labelledby={'board-heading-' + status}
                data-testid={'board-column-' + status}
              >
                <Typography variant="h6" component="h2" id={'board-heading-' + status} sx={columnHeadingSx}>
                  {heading(status, columns[status].length)}
                </Typography>
                <Column orders={columns[status]} density={density} focusOrder={focusStatus === status ? focusOrder : null} />
              </Box>
            ))}
          </Box>
        ) : (
          <>
            <Tabs value={tab} onChange={(_e, s: ActiveOrderStatus) => setTab(s)} variant="fullWidth" aria-label="Order status" sx={tabsSx}>
              {ActiveOrderStatuses.map((status) => (
                <Tab
                  key={status}
                  value={status}
                  label={heading(status, columns[status].length)}
                  id={'board-tab-' + status}
                  aria-controls="board-panel"
                  sx={tabSx}
                />
              ))}
            </Tabs>
            <Box role="tabpanel" id="board-panel" aria-labelledby={'board-tab-' + tab} sx={panelSx} data-testid={'board-column-' + tab}>
              <Column key={tab} orders={columns[tab]} density={density} focusOrder={focusStatus === tab ? focusOrder : null} />
            </Box>
          </>
        )}
        <SkippedNotice count={cards?.skipped ?? 0} noun="order" />
      </Box>
    </CardWatchProvider>
  );
}

/**
 * One column's cards, oldest first. Nothing moves under a finger, as on the lists: an order that
 * joins the column's end comes in at once (it moves nothing drawn), and is counted at the foot
 * ("↓ 2 new") until it has been in view; one that would go between cards waits behind a count at
 * the top; a card that leaves collapses, and the card moved into its place ignores taps for a moment.
 */
function Column({ orders, density, focusOrder }: { orders: readonly BoardOrder[]; density: BoardDensity; focusOrder: string | null }) {
  const { steps, version } = useOrderStepsVersion();
  const scroller = useRef<HTMLDivElement | null>(null);
  const keys = useMemo(() => orders.map((o) => o.id), [orders]);
  const keep = useCallback((o: BoardOrder) => keepsCard(steps.get(o.item.orderId)), [steps]);
  const atTop = useCallback(() => (scroller.current?.scrollTop ?? 0) <= 4, []);
  const steady = useSteadyList({ items: orders, keys, keep, keepVersion: version, atTop, appendAtOnce: true });
  const { rows, newCount, bringIn, deaf, recheck } = steady;
  const rowKeys = useMemo(() => rows.map((r) => r.key), [rows]);
  const { below, check } = useArrivalsBelow(rowKeys, scroller);
  const [lit, light] = useHighlightedKeys();
  const scrollToCard = (key: string, block: ScrollLogicalPosition) =>
    scroller.current?.querySelector<HTMLElement>(`[data-row-key="${CSS.escape(key)}"]`)?.scrollIntoView({ block, behavior: 'auto' });
  const onPill = () => {
    const brought = bringIn();
    light(brought);
    scroller.current?.scrollTo({ top: 0 });
  };
  const onBelow = () => {
    if (below.length === 0) return;
    light(below);
    scrollToCard(below[0], 'start');
  };
  // "View" on a wide screen opens the board at the oldest unseen order
  const scrolledToFocus = useRef(false);
  useEffect(() => {
    if (focusOrder === null || scrolledToFocus.current || !rowKeys.includes(focusOrder)) return;
    scrolledToFocus.current = true;
    scrollToCard(focusOrder, 'start');
  }, [focusOrder, rowKeys]);
  const onScroll = () => {
    recheck();
    check();
  };
  const pillText = newCount === 0 ? '' : '↑ ' + newCount + (newCount === 1 ? ' new order' : ' new orders');
  return (
    <Box ref={scroller} sx={density === 'compact' ? compactCardsSx : cardsSx} onScroll={onScroll}>
      <Box sx={pillRowSx}>
        {newCount > 0 && (
          <Button variant="contained" disableElevation onClick={onPill} sx={pillSx} data-testid="board-new-orders">
            {pillText}
          </Button>
        )}
        <Box component="span" aria-live="polite" sx={visuallyHiddenSx}>
          {pillText}
        </Box>
      </Box>
      {rows.length === 0 ? (
        <Typography sx={emptySx}>No orders</Typography>
      ) : (
        rows.map((row) => (
          <SteadyCard key={row.key} rowKey={row.key} leaving={row.leaving} deaf={deaf} highlighted={lit.has(row.key)}>
            <BoardCard order={row.item.item} density={density} />
          </SteadyCard>
        ))
      )}
      <ArrivalsBelowButton count={below.length} onClick={onBelow} />
    </Box>
  );
}

const visuallyHiddenSx = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' } as const;
const pillRowSx = { display: 'flex', justifyContent: 'center', minHeight: 0 } as const;
const pillSx = { minHeight: TOUCH_TARGET_PX, borderRadius: TOUCH_TARGET_PX / 2, px: 2, bgcolor: APP_BLUE, color: ON_FILL, fontWeight: 700 } as const;

const screenSx = { flex: 1, display: 'flex', flexDirection: 'column', overflow: 'hidden', bgcolor: 'tolvik.page' } as const;
const columnsSx = { flex: 1, minHeight: 0, display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1.5, p: 1.5 } as const;
const columnSx = {
  display: 'flex',
  flexDirection: 'column',
  minHeight: 0,
  bgcolor: 'grey.200',
  borderRadius: 3,
  '&:focus-visible': { outline: `3px solid ${APP_BLUE}`, outlineOffset: 2 },
} as const;
const columnHeadingSx = { fontWeight: 800, px: 1.5, py: 1 } as const;
// every card keeps its height (the column scrolls), with room above it for its "New" mark
const cardsSx = { flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5, p: 1.5, pt: 0.5, '& > *': { flexShrink: 0 } } as const;
// a compact ticket starts with its identifier at the left: its "New" mark goes to the middle
const compactCardsSx = { ...cardsSx, gap: 1, p: 1, pt: 0.5, '--new-mark-left': 'calc(50% - 20px)' } as const;
const tabsSx = { bgcolor: 'background.paper', flexShrink: 0 } as const;
const tabSx = { minHeight: 48, fontWeight: 700, textTransform: 'none', fontSize: 15 } as const;
const panelSx = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } as const;
const emptySx = { color: 'text.secondary', p: 2, textAlign: 'center' } as const;
const barButtonSx = { color: ON_FILL, borderColor: ON_FILL, fontWeight: 700, flexShrink: 0, whiteSpace: 'nowrap' } as const;
