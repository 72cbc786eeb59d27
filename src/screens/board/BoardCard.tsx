/*
 * Draws one order as a card: identifier and waiting time, type, items, total, the table or driver,
 * and the control for its next step. The step's state comes from `useCardStep`: with no step under
 * way the card offers the next status, and after a press the step's phase decides whether Undo or
 * the saving button is shown. `memo` compares `order` and `wait` by reference, so a parent that
 * passes the same objects causes no redraw, and an order changed in place would not show.
 */
import DeliveryDiningIcon from '@mui/icons-material/DeliveryDining';
import PersonIcon from '@mui/icons-material/Person';
import ScheduleIcon from '@mui/icons-material/Schedule';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode } from 'react';

import { CardStepMessage, UndoButton } from '#/components/OrderItem';
import { APP_BLUE, ON_FILL } from '#/components/theme';
import { WatchedCard } from '#/features/alert';
import { useCardStep } from '#/features/orders';
import { driverText, itemLines, type OrderItemData, tableText, totalText } from '#/model/orders';
import { nextStatus } from '#/model/schema';
import { usePlatform } from '#/state/services';
import type { WaitingTime } from '#/state/waitingTime';

/**
 * Keyed by the order's type exactly as stored, space in "Dine In" included. A type without an
 * entry gives undefined, which React draws as nothing, so the type's text then stands alone.
 */
const TYPE_ICONS: Readonly<Record<string, ReactNode>> = {
  Delivery: <DeliveryDiningIcon fontSize="small" />,
  Pickup: <ShoppingBagIcon fontSize="small" />,
  'Dine In': <TableRestaurantIcon fontSize="small" />,
};

/**
 * One text colour for each waiting level, given as theme palette paths that `sx` resolves. A new
 * level needs an entry here, or the lookup in the card stops compiling.
 */
const WAIT_COLOURS = { ok: 'text.secondary', late: 'tolvik.waitAmber', 'very-late': 'tolvik.waitRed' } as const;

/** One order on the board: what the counter needs at a glance, and the button of its next step. */
export const BoardCard = memo(function BoardCard({ order, wait }: { order: OrderItemData; wait: WaitingTime | null }) {
  // the same step as the list's card: one press per status, Undo before anything is written,
  // and a message that stays on the card
  const { current, proceed, undo, retry, dismiss } = useCardStep(order);
  // Handed to the Undo button together with the moment the undo time ends, so the time left is
  // measured on the platform's clock, which a test can replace.
  const { clock } = usePlatform();
  // Null in two cases: a step is under way, or the status has no next one. In both the step button
  // is left out, so a second step cannot be started from it while `current` is set. For a
  // "Preparing" order at rest this is "Ready", which is also the button's label.
  const next = current === undefined ? nextStatus(order.status) : null;
  // An empty list is a normal case and shows as "No items", so the card never has a blank gap
  // between its two rules.
  const lines = itemLines(order.orderItems);
  // Where the order goes: the table for "Dine In", the driver for "Delivery", and null for other
  // types, which drops the whole row. A delivery without a driver still gets its row, reading
  // "Driver: Not Assigned".
  const place = order.type === 'Dine In' ? tableText(order.tableDetails) : order.type === 'Delivery' ? driverText(order.driver, order.status) : null;
  return (
    <WatchedCard order={order}>
      <Card component="article" data-testid="board-card" data-order-id={order.orderId} elevation={2} sx={cardSx} aria-label={'Order ' + order.orderId}>
        <Box sx={rowSx}>
          <Typography sx={idSx} data-testid="board-order-id">
            {'Id: ' + order.orderId}
          </Typography>
          {wait !== null && (
            <Box sx={{ ...waitSx, color: WAIT_COLOURS[wait.level] }} data-testid="board-wait" data-level={wait.level}>
              <ScheduleIcon fontSize="small" />
              <Typography variant="body2" component="span" sx={waitTextSx}>
                {wait.text}
              </Typography>
            </Box>
          )}
        </Box>
        <Box sx={typeSx}>
          {TYPE_ICONS[order.type]}
          <Typography variant="body2" component="span">
            {order.type}
          </Typography>
        </Box>
        <Box sx={itemsSx}>
          {lines.length === 0 ? (
            <Typography variant="body2" sx={noItemsSx}>
              No items
            </Typography>
          ) : (
            lines.map((line, i) => (
              <Box key={i} sx={rowSx}>
                <Typography variant="body2">{line.label}</Typography>
                <Typography variant="body2">{line.price}</Typography>
              </Box>
            ))
          )}
        </Box>
        <Box sx={rowSx}>
          <Typography sx={boldSx}>Total: </Typography>
          <Typography sx={boldSx}>{totalText(order.amount)}</Typography>
        </Box>
        {place !== null && (
          <Box sx={placeSx}>
            {order.type === 'Dine In' ? <TableRestaurantIcon fontSize="small" /> : <PersonIcon fontSize="small" />}
            <Typography variant="body2" sx={placeTextSx} data-testid="board-place">
              {place}
            </Typography>
          </Box>
        )}
        {next !== null && (
          <Button fullWidth variant="contained" disableElevation onClick={proceed} sx={stepSx}>
            {next}
          </Button>
        )}
        {current?.phase === 'undo' && <UndoButton endsAt={current.undoEndsAt} clock={clock} onUndo={undo} />}
        {current?.phase === 'writing' && (
          <Button fullWidth variant="contained" disableElevation disabled sx={stepSx}>
            {'Saving…'}
          </Button>
        )}
        <CardStepMessage step={current} onRetry={retry} onDismiss={dismiss} />
      </Card>
    </WatchedCard>
  );
});

// a card keeps its height in a full column: the column scrolls
const cardSx = { p: 1.5, pt: 2, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 0.75, flexShrink: 0 } as const;
/**
 * Shared by the heading, each item line and the total, so a change here moves all three. These
 * constants may stand below the component because they are read only when a card is drawn, after
 * the module has loaded.
 */
const rowSx = { display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 } as const;
/**
 * An identifier without spaces may break at any character, so a long one wraps inside the card
 * instead of widening it.
 */
const idSx = { fontWeight: 800, fontSize: 18, overflowWrap: 'anywhere' } as const;
/**
 * Does not shrink, so beside a long identifier it is the identifier that gives way. The colour is
 * added where the card uses it, since it depends on the level.
 */
const waitSx = { display: 'flex', alignItems: 'center', gap: 0.5, flexShrink: 0 } as const;
const waitTextSx = { fontWeight: 700 } as const;
const typeSx = { display: 'flex', alignItems: 'center', gap: 0.75, color: 'text.secondary' } as const;
const itemsSx = { borderTop: 1, borderBottom: 1, borderColor: 'divider', py: 0.5 } as const;
const noItemsSx = { color: 'text.secondary', fontStyle: 'italic' } as const;
const boldSx = { fontWeight: 700 } as const;
const placeSx = { display: 'flex', alignItems: 'center', gap: 1, p: 0.75, borderRadius: 2, bgcolor: 'grey.100' } as const;
/**
 * `pre-line` keeps the line break inside the table text ("Table: 5", then its time on the next
 * line); with normal white space both would run together.
 */
const placeTextSx = { flex: 1, whiteSpace: 'pre-line' } as const;
/**
 * Used by the step button and by the disabled saving button, so the control keeps its size and
 * text weight when one replaces the other.
 */
const stepSx = { bgcolor: APP_BLUE, color: ON_FILL, fontWeight: 700, fontSize: 16 } as const;
