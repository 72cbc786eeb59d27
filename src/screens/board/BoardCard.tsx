import PersonIcon from '@mui/icons-material/Person';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { memo } from 'react';

import { OrderCardBody } from '#/components/OrderCardBody';
import { OrderTypeIcon, OrderTypeLabel } from '#/components/OrderTypeLabel';
import { WatchedCard } from '#/features/alert';
import { OrderWaitingBadge, useCardStep } from '#/features/orders';
import { driverText, type OrderItemData, tableText } from '#/model/orders';

export type BoardDensity = 'regular' | 'compact';

/**
 * One order on the board: what the counter needs at a glance, and the button of its next step.
 * Compact: the identifier, the type's icon, the wait, one line per item and the step button.
 */
export const BoardCard = memo(function BoardCard({ order, density }: { order: OrderItemData; density: BoardDensity }) {
  // the same step as the list's card: one press per status, Undo before anything is written,
  // and a message that stays on the card
  const controls = useCardStep(order);
  const compact = density === 'compact';
  const place = order.type === 'Dine In' ? tableText(order.tableDetails) : order.type === 'Delivery' ? driverText(order.driver, order.status) : null;
  return (
    <WatchedCard order={order}>
      <Card
        component="article"
        data-testid="board-card"
        data-order-id={order.orderId}
        data-density={density}
        elevation={2}
        sx={compact ? compactCardSx : cardSx}
        aria-label={'Order ' + order.orderId}
      >
        <Box sx={headRowSx}>
          <Box sx={idBoxSx}>
            {compact && (
              <Box component="span" sx={iconSx} title={order.type}>
                <OrderTypeIcon type={order.type} />
              </Box>
            )}
            <Typography sx={compact ? compactIdSx : idSx} data-testid="board-order-id">
              {'Id: ' + order.orderId}
            </Typography>
          </Box>
          <OrderWaitingBadge placed={order.dateTime} look="text" />
        </Box>
        {!compact && <OrderTypeLabel type={order.type} />}
        <OrderCardBody
          order={order}
          look={compact ? 'compact' : 'board'}
          {...controls}
          between={
            !compact &&
            place !== null && (
              <Box sx={placeSx}>
                {order.type === 'Dine In' ? <TableRestaurantIcon fontSize="small" /> : <PersonIcon fontSize="small" />}
                <Typography variant="body2" sx={placeTextSx} data-testid="board-place">
                  {place}
                </Typography>
              </Box>
            )
          }
        />
      </Card>
    </WatchedCard>
  );
});

// a card keeps its height in a full column: the column scrolls
const cardSx = { p: 1.5, pt: 2, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 0.75, flexShrink: 0 } as const;
const compactCardSx = { px: 1, py: 0.75, borderRadius: 2, display: 'flex', flexDirection: 'column', gap: 0.5, flexShrink: 0 } as const;
const headRowSx = { display: 'flex', justifyContent: 'space-between', alignItems: 'center', flexWrap: 'wrap', columnGap: 1 } as const;
const idBoxSx = { display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 } as const;
const iconSx = { display: 'inline-flex', color: 'text.secondary' } as const;
const idSx = { fontWeight: 800, fontSize: 18, overflowWrap: 'anywhere' } as const;
const compactIdSx = { fontWeight: 800, fontSize: 16, overflowWrap: 'anywhere' } as const;
const placeSx = { display: 'flex', alignItems: 'center', gap: 1, p: 0.75, borderRadius: 2, bgcolor: 'grey.100' } as const;
const placeTextSx = { flex: 1, whiteSpace: 'pre-line' } as const;
