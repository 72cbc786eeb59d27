import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { type ReactNode, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import type { OrderItemData } from '#/model/orders';

import { ArrivalsBelowButton, useArrivalsBelow } from './belowFold';
import { useHighlightedKeys } from './CardHighlight';
import { SkippedNotice } from './SkippedNotice';
import { SteadyCard } from './SteadyCard';
import { type SteadyRow, useSteadyList } from './steadyList';
import { APP_BLUE, ON_FILL, TOUCH_TARGET_PX, WIDE_QUERY } from './theme';
import { distinctKeys, VirtualList } from './VirtualList';

// the grey runs to the bottom of the screen under a short list
const listSx = { bgcolor: 'grey.200', flex: '1 0 auto' } as const;
const noOrdersSx = { whiteSpace: 'pre', p: 2, fontSize: 18 } as const;

// a card's height before it is drawn: its fixed lines, one line per item, and the box of its type
function estimateCard(order: OrderItemData): number {
  const lines = Array.isArray(order.orderItems) ? order.orderItems.length : 0;
  return 250 + 24 * lines + (order.type === 'Pickup' ? 0 : 64);
}

/**
 * The cards of a list screen on grey, in a box that scrolls as one page with the header above
 * them; only the cards on screen are in the page. The empty message keeps its two leading blanks.
 * A live list holds its cards still (see useSteadyList) under a fixed row with the count of new
 * orders, which takes its own space whether or not it shows a count.
 */
export function OrderList({
  orders,
  noOrders,
  skipped = 0,
  header,
  onNearEnd,
  complete = true,
  busy,
  end,
  live = false,
  resetKey,
  arrivalsBelow = false,
  scrollToOrder,
  renderCard,
  keep,
  keepVersion,
}: {
  orders: readonly OrderItemData[];
  noOrders: boolean;
  skipped?: number;
  /** What scrolls above the cards. */
  header?: ReactNode;
  /** Called as the owner scrolls near the last card (to read more). */
  onNearEnd?: () => void;
  /** False while more orders may follow the last card. */
  complete?: boolean;
  busy?: boolean;
  /** What follows the last card (a failed read of the next page). */
  end?: ReactNode;
  /** A live list: arrivals wait behind the new-orders count, leaving cards collapse. */
  live?: boolean;
  /** A new value shows the live list as it is (another status, another sort). */
  resetKey?: unknown;
  /** The list runs oldest first: arrivals join its end at once and are counted at its foot until seen. */
  arrivalsBelow?: boolean;
  /** The order (by `orderId`) to bring into view once its card is in the list. */
  scrollToOrder?: string | null;
  /** The card of one order (memoised by its owner: an unchanged order is not drawn again). */
  renderCard: (order: OrderItemData) => ReactNode;
  /** Whether a card stays while its order has left the list (its step still shows a message). */
  keep: (order: OrderItemData) => boolean;
  /** Changes whenever `keep` may answer otherwise. */
  keepVersion: number;
}) {
  const keys = useMemo(() => distinctKeys(orders, (o) => o.orderId), [orders]);
  // a wide screen shows the cards in two columns
  const wide = useMediaQuery(WIDE_QUERY, { noSsr: true });
  const scroller = useRef<HTMLElement | null>(null);
  const atTop = useCallback(() => (scroller.current?.scrollTop ?? 0) <= 4, []);
  const steady = useSteadyList({ items: orders, keys, keep, keepVersion, resetKey, atTop, enabled: live, appendAtOnce: arrivalsBelow });
  const keyOf = useCallback((row: SteadyRow<OrderItemData>) => row.key, []);
  const deaf = steady.deaf;
  const [lit, light] = useHighlightedKeys();
  // only a live list's cards come, go, move under a finger and light up; a list read once draws
  // its cards bare
  const renderRow = useCallback(
    (row: SteadyRow<OrderItemData>) =>
      live ? (
        <SteadyCard rowKey={row.key} leaving={row.leaving} deaf={deaf} highlighted={lit.has(row.key)}>
          {renderCard(row.item)}
        </SteadyCard>
      ) : (
        renderCard(row.item)
      ),
    [deaf, renderCard, lit, live],
  );
  const estimate = useCallback((row: SteadyRow<OrderItemData>) => estimateCard(row.item), []);
  const { recheck, newCount, bringIn } = steady;
  const onScrollElement = useCallback((el: HTMLElement | null) => {
    scroller.current = el;
  }, []);
  // the pill's arrivals, brought in: the view goes to the first of them once they are drawn (after
  // the list has kept the view on the cards it showed), and they are lit for a moment
  const [broughtTo, setBroughtTo] = useState<string | null>(null);
  const scrolledForPill = useRef<string | null>(null);
  const onPill = () => {
    const brought = bringIn();
    if (brought.length === 0) return;
    light(brought);
    scrolledForPill.current = null;
    setBroughtTo(brought[0]);
  };
  const broughtIndex = broughtTo === null ? -1 : steady.rows.findIndex((r) => r.key === broughtTo);
  useLayoutEffect(() => {
    if (broughtTo === null || broughtIndex !== 0 || scrolledForPill.current === broughtTo) return;
    scrolledForPill.current = broughtTo;
    // the first of them heads the list: the list's own top, with its header, is the place
    scroller.current?.scrollTo({ top: 0 });
  }, [broughtTo, broughtIndex]);
  // further down, the list brings the first of them to the top of the view
  const scrollToKey = broughtTo !== null && broughtIndex > 0 ? broughtTo : scrollToOrder;
  const rowKeys = useMemo(() => steady.rows.map((r) => r.key), [steady.rows]);
  const below = useArrivalsBelow(rowKeys, scroller, resetKey);
  const onBelow = () => {
    const first = below.below[0];
    if (first === undefined) return;
    light(below.below);
    scrolledForPill.current = null;
    setBroughtTo(first);
  };
  const onScroll = () => {
    recheck();
    below.check();
  };
  const pillText = newCount === 0 ? '' : '↑ ' + newCount + (newCount === 1 ? ' new order' : ' new orders');
  return (
    <Box sx={frameSx}>
      {/* the count of arrivals floats over the top of the list: it takes no room, so it moves nothing */}
      {live && newCount > 0 && (
        <Button variant="contained" onClick={onPill} sx={pillSx} data-testid="new-orders-pill">
          {pillText}
        </Button>
      )}
      {live && (
        <Box component="span" aria-live="polite" sx={visuallyHiddenSx}>
          {pillText}
        </Box>
      )}
      <VirtualList
        items={steady.rows}
        itemKey={keyOf}
        renderItem={renderRow}
        estimateSize={estimate}
        overscan={3}
        columns={wide ? 2 : 1}
        onNearEnd={onNearEnd}
        complete={complete}
        aria-busy={busy}
        scrollSx={scrollSx}
        onScrollElement={onScrollElement}
        scrollToKey={scrollToKey}
        onScroll={live ? onScroll : undefined}
        header={
          <>
            {header}
            <Box sx={topSx}>
              {noOrders && (
                <Typography sx={noOrdersSx} data-testid="no-orders">
                  {'  No Orders Found...'}
                </Typography>
              )}
            </Box>
          </>
        }
        listSx={listSx}
        footer={
          <Box sx={footerSx}>
            {end}
            <SkippedNotice count={skipped} noun="order" />
          </Box>
        }
      />
      {live && arrivalsBelow && (
        <Box sx={belowSlotSx}>
          <ArrivalsBelowButton count={below.below.length} onClick={onBelow} />
        </Box>
      )}
    </Box>
  );
}

const frameSx = { position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } as const;
const belowSlotSx = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 8,
  display: 'flex',
  justifyContent: 'center',
  pointerEvents: 'none',
  '& > *': { pointerEvents: 'auto' },
} as const;
const pillSx = {
  position: 'absolute',
  top: 8,
  left: '50%',
  transform: 'translateX(-50%)',
  zIndex: 2,
  whiteSpace: 'nowrap',
  boxShadow: 3,
  height: TOUCH_TARGET_PX,
  minHeight: TOUCH_TARGET_PX,
  borderRadius: TOUCH_TARGET_PX / 2,
  px: 2,
  bgcolor: APP_BLUE,
  color: ON_FILL,
  fontWeight: 700,
} as const;
const visuallyHiddenSx = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
const scrollSx = { flex: 1, display: 'flex', flexDirection: 'column' } as const;
const topSx = { bgcolor: 'grey.200', pt: 1 } as const;
const footerSx = { bgcolor: 'grey.200', pb: 1 } as const;
