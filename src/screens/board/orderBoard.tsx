import FullscreenIcon from '@mui/icons-material/Fullscreen';
import FullscreenExitIcon from '@mui/icons-material/FullscreenExit';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useEntryVisible, useNavigator } from '#/app/navigator';
import { SteadyCard } from '#/components/OrderItem';
import { SkippedNotice } from '#/components/SkippedNotice';
import { useSteadyList } from '#/components/steadyList';
import { APP_BLUE, ON_FILL, TOUCH_TARGET_PX, WIDE_QUERY } from '#/components/theme';
import { TitleBar } from '#/components/TitleBar';
import { CardWatchProvider, useCardWatch } from '#/features/alert';
import { type ActiveOrderStatus, ActiveOrderStatuses } from '#/model/schema';
import { useActiveOrderCards } from '#/state/orders';
import { keepsCard, useFlushStepsOnLeave, useOrderStepsVersion } from '#/state/orderStep';
import { usePlatform } from '#/state/services';

import { BoardCard } from './BoardCard';
import { boardColumns, type BoardOrder, waitFor } from './boardColumns';
import { useFullScreen } from './fullscreen';

/** How often the waiting times are worked out again. */
const WAIT_REFRESH_MS = 30_000;

const heading = (status: ActiveOrderStatus, n: number) => `${status} (${n})`;

/**
 * Every active order of the restaurant in a column per status, for a screen on the counter: side
 * by side on a wide screen, a tab per column on a phone. It reads the dashboard's live set of the
 * active orders, so it opens no subscription of its own.
 */
export function OrderBoardScreen() {
  const nav = useNavigator();
  const { attention, clock } = usePlatform();
  const wide = useMediaQuery(WIDE_QUERY, { noSsr: true });
  const cards = useActiveOrderCards();
  const columns = useMemo(() => boardColumns(cards?.orders ?? []), [cards]);
  const [tab, setTab] = useState<ActiveOrderStatus>('Preparing');
  const fullScreen = useFullScreen();

  // the waiting times move on while the board is open
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(clock.now()), WAIT_REFRESH_MS);
    return () => clearInterval(timer);
  }, [clock]);

  // the board is read from across the kitchen: the screen stays on while it is open
  useEffect(() => attention.keepScreenOn(), [attention]);

  // leaving the board leaves full screen too
  useEffect(
    () => () => {
      if (document.fullscreenElement != null) void document.exitFullscreen().catch(() => {});
    },
    [],
  );

  // a card is seen once it has been in view, as on the lists; a step in its undo time is written
  // when the board is left
  const visible = useEntryVisible();
  useFlushStepsOnLeave(visible);
  const shown = useMemo(() => (wide ? ActiveOrderStatuses.flatMap((s) => columns[s]) : columns[tab]), [wide, columns, tab]);
  const records = useMemo(() => shown.map((o) => o.item), [shown]);
  const ids = useMemo(() => shown.map((o) => o.id), [shown]);
  const watch = useCardWatch(records, ids, visible);

  const actions = fullScreen.available ? (
    <Button onClick={fullScreen.toggle} startIcon={fullScreen.active ? <FullscreenExitIcon /> : <FullscreenIcon />} sx={fullScreenSx}>
      {fullScreen.active ? 'Exit full screen' : 'Full screen'}
    </Button>
  ) : undefined;

  return (
    <CardWatchProvider watch={watch}>
      <Box sx={screenSx}>
        <TitleBar title="Order Board" flat onBack={() => nav.pop()} actions={actions} />
        {wide ? (
          <Box sx={columnsSx} data-testid="board-columns">
            {ActiveOrderStatuses.map((status) => (
              <Box component="section" key={status} sx={columnSx} aria-labelledby={'board-heading-' + status} data-testid={'board-column-' + status}>
                <Typography variant="h6" component="h2" id={'board-heading-' + status} sx={columnHeadingSx}>
                  {heading(status, columns[status].length)}
                </Typography>
                <Column orders={columns[status]} now={now} />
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
              <Column key={tab} orders={columns[tab]} now={now} />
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
 * arrives while the column is scrolled waits behind a count at its top, a card that leaves
 * collapses, and the card moved into its place ignores taps for a moment.
 */
function Column({ orders, now }: { orders: readonly BoardOrder[]; now: Date }) {
  const { steps, version } = useOrderStepsVersion();
  const scroller = useRef<HTMLDivElement | null>(null);
  const keys = useMemo(() => orders.map((o) => o.id), [orders]);
  const keep = useCallback((o: BoardOrder) => keepsCard(steps.get(o.item.orderId)), [steps]);
  const atTop = useCallback(() => (scroller.current?.scrollTop ?? 0) <= 4, []);
  const steady = useSteadyList({ items: orders, keys, keep, keepVersion: version, atTop });
  const { rows, newCount, bringIn, deaf, recheck } = steady;
  const onPill = () => {
    bringIn();
    scroller.current?.scrollTo({ top: 0 });
  };
  const pillText = newCount === 0 ? '' : '↑ ' + newCount + (newCount === 1 ? ' new order' : ' new orders');
  return (
    <Box ref={scroller} sx={cardsSx} onScroll={recheck}>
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
          <SteadyCard key={row.key} rowKey={row.key} leaving={row.leaving} deaf={deaf}>
            <BoardCard order={row.item.item} wait={waitFor(row.item.item, now)} />
          </SteadyCard>
        ))
      )}
    </Box>
  );
}

const visuallyHiddenSx = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' } as const;
const pillRowSx = { display: 'flex', justifyContent: 'center', minHeight: 0 } as const;
const pillSx = { minHeight: TOUCH_TARGET_PX, borderRadius: TOUCH_TARGET_PX / 2, px: 2, bgcolor: APP_BLUE, color: ON_FILL, fontWeight: 700 } as const;

const screenSx = { flex: 1, display: 'flex', flexDirection: 'column', overflow: 'hidden', bgcolor: 'tolvik.page' } as const;
const columnsSx = { flex: 1, minHeight: 0, display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1.5, p: 1.5 } as const;
const columnSx = { display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: 'grey.200', borderRadius: 3 } as const;
const columnHeadingSx = { fontWeight: 800, px: 1.5, py: 1 } as const;
// every card keeps its height (the column scrolls), with room above it for its "New" mark
const cardsSx = { flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5, p: 1.5, pt: 0.5, '& > *': { flexShrink: 0 } } as const;
const tabsSx = { bgcolor: 'background.paper', flexShrink: 0 } as const;
const tabSx = { minHeight: 48, fontWeight: 700, textTransform: 'none', fontSize: 15 } as const;
const panelSx = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } as const;
const emptySx = { color: 'text.secondary', p: 2, textAlign: 'center' } as const;
const fullScreenSx = { color: ON_FILL, borderColor: ON_FILL, fontWeight: 700 } as const;
