import CallIcon from '@mui/icons-material/Call';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonIcon from '@mui/icons-material/Person';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import {
  APP_BLUE,
  APP_GREEN,
  APP_GREY_TEXT,
  APP_RED,
  DARK_BLUE,
  ERROR_TINT,
  OK_TINT,
  ON_FILL,
  TOUCH_TARGET_PX,
  WAIT_AMBER,
  WIDE_QUERY,
} from '#/components/theme';
import {
  diagnosticText,
  driverPhoneLink,
  driverText,
  itemLines,
  nextStatus,
  type OrderItemData,
  orderTimeText,
  paymentText,
  tableText,
  totalText,
} from '#/model/orders';
import { isActiveOrderStatus } from '#/model/schema';
import { createLogger } from '#/platform/log';
import type { Clock } from '#/platform/ports';
import { settings } from '#/settings';
import type { OrderStep } from '#/state/orderStep';
import type { WaitingTime } from '#/state/waitingTime';

import { PrintButton } from './PrintTicket';
import { SkippedNotice } from './SkippedNotice';
import { COLLAPSE_MS, type SteadyRow, useSteadyList } from './steadyList';
import { distinctKeys, VirtualList } from './VirtualList';

const log = createLogger('order card');

// styles made once: an object built per render costs every card its style resolution again
const cardSx = { mx: 1.5, my: 1, p: 1.5, borderRadius: 3 } as const;
const boldSx = { fontWeight: 700 } as const;
const timeSx = { color: 'grey.700' } as const;
const chipSx = { bgcolor: DARK_BLUE, color: ON_FILL, fontWeight: 600 } as const;
const dividerSx = { my: 1 } as const;
const paymentRowSx = { display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 } as const;
const moneySx = { color: 'success.main' } as const;
// a wide gap keeps a hurried tap on "Proceed" from landing on "Contact Support"
const actionsSx = { display: 'flex', gap: 4, mt: 1.5 } as const;
const supportSx = { color: 'primary.main', borderColor: 'primary.main' } as const;
const proceedSx = { bgcolor: APP_BLUE, color: ON_FILL, fontWeight: 700 } as const;
const rowSx = { display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1, py: 0.25 } as const;
const infoBoxSx = { display: 'flex', alignItems: 'center', gap: 1, mt: 1, p: 1, borderRadius: 2, bgcolor: 'grey.100' } as const;
const infoTextSx = { flex: 1, whiteSpace: 'pre-line' } as const;
const callSx = { color: 'success.main' } as const;
const timeBoxSx = { display: 'flex', alignItems: 'center', gap: 1 } as const;
const waitBaseSx = { px: 0.75, borderRadius: 1, fontWeight: 700 } as const;
const waitSx = {
  ok: { ...waitBaseSx, color: APP_GREY_TEXT },
  late: { ...waitBaseSx, bgcolor: WAIT_AMBER, color: ON_FILL },
  'very-late': { ...waitBaseSx, bgcolor: APP_RED, color: ON_FILL },
} as const;
const undoSx = { color: APP_BLUE, borderColor: APP_BLUE, fontWeight: 700 } as const;
const waitingNoteSx = { mt: 1, color: WAIT_AMBER, fontWeight: 700 } as const;
const messageBaseSx = { mt: 1, p: 1, borderRadius: 2, borderLeft: 4 } as const;
const messageErrorSx = { ...messageBaseSx, bgcolor: ERROR_TINT, color: APP_RED, borderColor: APP_RED } as const;
const messageOkSx = { ...messageBaseSx, bgcolor: OK_TINT, color: APP_GREEN, borderColor: APP_GREEN } as const;
const messageActionsSx = { display: 'flex', gap: 1, mt: 0.5 } as const;
const retrySx = { bgcolor: APP_BLUE, color: ON_FILL } as const;
const dismissSx = { color: APP_BLUE } as const;
// the grey runs to the bottom of the screen under a short list
const listSx = { bgcolor: 'grey.200', flex: '1 0 auto' } as const;
const noOrdersSx = { whiteSpace: 'pre', p: 2, fontSize: 18 } as const;

/** What the card of one order is handed by its container. */
export interface OrderItemProps {
  order: OrderItemData;
  /** The step taken from the status the card shows, if any (a step from another status is not handed in). */
  step: OrderStep | undefined;
  /** The order's customer has not yet been told of its last step. */
  customerWaiting: boolean;
  /** The wait since the order was placed (shown while the order is active). */
  waitingLabel: ReactNode;
  /** The clock the undo time counts down on. */
  clock: Clock;
  onProceed: () => void;
  onUndo: () => void;
  /** Absent while the step cannot be retried. */
  onRetry: (() => void) | undefined;
  onDismiss: () => void;
  onOpenLink: (link: string) => void;
  onPrint: () => void;
}

/**
 * The card of one order. It keeps no state: a new status shows when its screen builds it again.
 */
export function OrderItem({ order, step, customerWaiting, waitingLabel, clock, onProceed, onUndo, onRetry, onDismiss, onOpenLink, onPrint }: OrderItemProps) {
  if (log.enabled('debug')) log.debug(diagnosticText(order.orderItems));

  const shownStatus = step !== undefined && SHOWS_NEXT.has(step.phase) ? step.to : order.status;
  const next = step === undefined ? nextStatus(order.status) : null;
  const driverLink = driverPhoneLink(order.driver);
  const onSupport = () => onOpenLink('mailto:' + settings.supportEmail);
  const onCallCustomer = () => onOpenLink('tel:' + order.userPhone);
  const onCallDriver = () => {
    if (driverLink !== null) onOpenLink(driverLink);
  };

  return (
    <Card data-testid="order-card" sx={cardSx} elevation={2}>
      <Row>
        <Typography sx={boldSx} data-testid="order-id">
          {'Id: ' + order.orderId}
        </Typography>
        <Box sx={timeBoxSx}>
          {isActiveOrderStatus(order.status) && waitingLabel}
          <Typography variant="body2" sx={timeSx}>
            {orderTimeText(order.dateTime)}
          </Typography>
        </Box>
      </Row>
      <Row>
        <Chip size="small" label={shownStatus} sx={chipSx} data-testid="order-status" />
        <Typography variant="body2">{'To: ' + order.userName}</Typography>
      </Row>
      <Divider sx={dividerSx} />
      {itemLines(order.orderItems).map((line, i) => (
        <Row key={i}>
          <Typography variant="body2">{line.label}</Typography>
          <Typography variant="body2">{line.price}</Typography>
        </Row>
      ))}
      <Divider sx={dividerSx} />
      <Row>
        <Typography sx={boldSx}>Total: </Typography>
        <Typography sx={boldSx}>{totalText(order.amount)}</Typography>
      </Row>
      <Box sx={paymentRowSx}>
        <PaymentsIcon fontSize="small" sx={moneySx} />
        <Typography variant="body2">{paymentText(order.paymentMode, order.paymentStatus)}</Typography>
      </Box>
      {order.type === 'Dine In' && (
        <InfoBox icon={<TableRestaurantIcon />} text={tableText(order.tableDetails)} callLabel="Call customer" onCall={onCallCustomer} />
      )}
      {order.type === 'Delivery' && (
        <InfoBox icon={<PersonIcon />} text={driverText(order.driver, order.status)} callLabel="Call driver" onCall={onCallDriver} />
      )}
      {customerWaiting && (
        <Typography variant="body2" sx={waitingNoteSx} data-testid="customer-waiting">
          Customer not yet notified
        </Typography>
      )}
      <Box sx={actionsSx}>
        <PrintButton onPrint={onPrint} />
        <Button fullWidth variant="outlined" onClick={onSupport} sx={supportSx}>
          Contact Support
        </Button>
        {next !== null && (
          <Button fullWidth variant="contained" disableElevation onClick={onProceed} sx={proceedSx}>
            Proceed
          </Button>
        )}
        {step?.phase === 'undo' && <UndoButton endsAt={step.undoEndsAt} clock={clock} onUndo={onUndo} />}
        {step?.phase === 'writing' && (
          <Button fullWidth variant="contained" disableElevation disabled sx={proceedSx}>
            Saving…
          </Button>
        )}
      </Box>
      <CardStepMessage step={step} onRetry={onRetry} onDismiss={onDismiss} />
    </Card>
  );
}

// the phases in which the card shows the status the step moves to
const SHOWS_NEXT = new Set(['undo', 'writing', 'done', 'moved']);

/** "Undo" with the seconds left of the undo time. */
export function UndoButton({ endsAt, clock, onUndo }: { endsAt: number; clock: Clock; onUndo: () => void }) {
  const [now, setNow] = useState(() => clock.now().getTime());
  useEffect(() => {
    const timer = setInterval(() => setNow(clock.now().getTime()), 250);
    return () => clearInterval(timer);
  }, [clock]);
  const left = Math.max(0, Math.ceil((endsAt - now) / 1000));
  return (
    <Button fullWidth variant="outlined" onClick={onUndo} sx={undoSx} aria-label={'Undo (' + left + ' s)'}>
      {'Undo · ' + left + ' s'}
    </Button>
  );
}

/**
 * The message of a card's step, if it has one: with Retry when its container hands one in (while
 * the step may still be stored), with Dismiss unless it is still awaited.
 */
export function CardStepMessage({ step, onRetry, onDismiss }: { step: OrderStep | undefined; onRetry: (() => void) | undefined; onDismiss: () => void }) {
  if (step?.message === undefined) return null;
  return (
    <StepMessage
      tone={step.phase === 'moved' ? 'ok' : 'error'}
      message={step.message}
      detail={step.detail}
      onRetry={onRetry}
      onDismiss={step.phase === 'late' ? undefined : onDismiss}
    />
  );
}

/** A message that stays on its card (never over another card) until its step is retried or dismissed. */
function StepMessage({
  tone,
  message,
  detail,
  onRetry,
  onDismiss,
}: {
  tone: 'ok' | 'error';
  message: string;
  detail?: string;
  onRetry?: () => void;
  onDismiss?: () => void;
}) {
  return (
    <Box role="status" data-testid="step-message" sx={tone === 'ok' ? messageOkSx : messageErrorSx}>
      <Typography variant="body2" sx={boldSx}>
        {message}
      </Typography>
      {detail !== undefined && <Typography variant="body2">{detail}</Typography>}
      <Box sx={messageActionsSx}>
        {onRetry !== undefined && (
          <Button size="small" variant="contained" disableElevation onClick={onRetry} sx={retrySx}>
            Retry
          </Button>
        )}
        {onDismiss !== undefined && (
          <Button size="small" onClick={onDismiss} sx={dismissSx}>
            Dismiss
          </Button>
        )}
      </Box>
    </Box>
  );
}

/** How long the order has waited (nothing for a wait that cannot be told). */
export function WaitingLabel({ wait }: { wait: WaitingTime | null }) {
  if (wait === null) return null;
  return (
    <Typography variant="body2" component="span" data-testid="waiting-time" data-level={wait.level} sx={waitSx[wait.level]}>
      {wait.text}
    </Typography>
  );
}

function Row({ children }: { children: ReactNode }) {
  return <Box sx={rowSx}>{children}</Box>;
}

function InfoBox({ icon, text, callLabel, onCall }: { icon: ReactNode; text: string; callLabel: string; onCall: () => void }) {
  return (
    <Box sx={infoBoxSx}>
      {icon}
      <Typography variant="body2" sx={infoTextSx} data-testid="order-box-text">
        {text}
      </Typography>
      <IconButton aria-label={callLabel} onClick={onCall} sx={callSx}>
        <CallIcon />
      </IconButton>
    </Box>
  );
}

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
  toolbarEnd,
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
  /** What sits at the right of the fixed row above a live list. */
  toolbarEnd?: ReactNode;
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
  const steady = useSteadyList({ items: orders, keys, keep, keepVersion, resetKey, atTop, enabled: live });
  const keyOf = useCallback((row: SteadyRow<OrderItemData>) => row.key, []);
  const deaf = steady.deaf;
  const renderRow = useCallback(
    (row: SteadyRow<OrderItemData>) => (
      <SteadyCard rowKey={row.key} leaving={row.leaving} deaf={deaf}>
        {renderCard(row.item)}
      </SteadyCard>
    ),
    [deaf, renderCard],
  );
  const estimate = useCallback((row: SteadyRow<OrderItemData>) => estimateCard(row.item), []);
  const { recheck, newCount, bringIn } = steady;
  const onScrollElement = useCallback((el: HTMLElement | null) => {
    scroller.current = el;
  }, []);
  const onPill = () => {
    bringIn();
    scroller.current?.scrollTo({ top: 0 });
  };
  const pillText = newCount === 0 ? '' : '↑ ' + newCount + (newCount === 1 ? ' new order' : ' new orders');
  return (
    <>
      {live && (
        <Box sx={toolbarSx} data-testid="list-toolbar">
          <Box sx={pillSlotSx}>
            {newCount > 0 && (
              <Button variant="contained" disableElevation onClick={onPill} sx={pillSx} data-testid="new-orders-pill">
                {pillText}
              </Button>
            )}
          </Box>
          {toolbarEnd}
          <Box component="span" aria-live="polite" sx={visuallyHiddenSx}>
            {pillText}
          </Box>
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
        scrollToKey={scrollToOrder}
        onScroll={live ? recheck : undefined}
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
    </>
  );
}

/**
 * A card's place in a live list: it collapses when the card leaves, and swallows the taps that
 * come while the card has just been moved into another's place.
 */
export function SteadyCard({ rowKey, leaving, deaf, children }: { rowKey: string; leaving: boolean; deaf: (key: string) => boolean; children: ReactNode }) {
  const box = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    if (!leaving) {
      el.style.height = '';
      el.style.opacity = '';
      return;
    }
    // from its drawn height down to nothing, so the cards below slide up instead of jumping
    el.style.height = el.offsetHeight + 'px';
    void el.offsetHeight;
    el.style.height = '0px';
    el.style.opacity = '0';
  }, [leaving]);
  const swallow = (e: React.SyntheticEvent) => {
    if (leaving || deaf(rowKey)) {
      e.stopPropagation();
      e.preventDefault();
    }
  };
  return (
    <Box ref={box} sx={collapseSx} onClickCapture={swallow} aria-hidden={leaving || undefined} data-leaving={leaving || undefined}>
      {children}
    </Box>
  );
}

const collapseSx = { overflow: 'hidden', transition: `height ${COLLAPSE_MS}ms ease, opacity ${COLLAPSE_MS}ms ease` } as const;
const toolbarSx = {
  height: TOUCH_TARGET_PX + 8,
  flexShrink: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  px: 1.5,
  bgcolor: 'grey.200',
} as const;
const pillSlotSx = { flex: 1, display: 'flex', alignItems: 'center' } as const;
const pillSx = {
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
