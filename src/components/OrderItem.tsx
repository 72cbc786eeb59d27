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
import { memo, useCallback, useMemo, type ReactNode } from 'react';
import { APP_BLUE, DARK_BLUE } from '#/app/theme';
import {
  diagnosticText,
  driverPhoneLink,
  driverText,
  itemLines,
  nextStatus,
  orderTimeText,
  paymentText,
  tableText,
  totalText,
  type OrderItemData,
} from '#/model/orders';
import { createLogger } from '#/platform/log';
import { useOpenLink } from '#/state/links';
import { useAdvanceOrder } from '#/state/orders';
import { PrintButton } from './PrintTicket';
import { SkippedNotice } from './SkippedNotice';
import { distinctKeys, VirtualList } from './VirtualList';
import { WatchedCard } from './WatchedCard';
import { settings } from '#/settings';

const log = createLogger('order card');

// styles made once: an object built per render costs every card its style resolution again
const cardSx = { mx: 1.5, my: 1, p: 1.5, borderRadius: 3 } as const;
const boldSx = { fontWeight: 700 } as const;
const timeSx = { color: 'grey.700' } as const;
const chipSx = { bgcolor: DARK_BLUE, color: '#fff', fontWeight: 600 } as const;
const dividerSx = { my: 1 } as const;
const paymentRowSx = { display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 } as const;
const moneySx = { color: 'success.main' } as const;
// a wide gap keeps a hurried tap on "Proceed" from landing on "Contact Support"
const actionsSx = { display: 'flex', gap: 4, mt: 1.5 } as const;
const supportSx = { color: APP_BLUE, borderColor: APP_BLUE } as const;
const proceedSx = { bgcolor: APP_BLUE, color: '#fff', fontWeight: 700 } as const;
const rowSx = { display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1, py: 0.25 } as const;
const infoBoxSx = { display: 'flex', alignItems: 'center', gap: 1, mt: 1, p: 1, borderRadius: 2, bgcolor: 'grey.100' } as const;
const infoTextSx = { flex: 1, whiteSpace: 'pre-line' } as const;
const callSx = { color: 'success.main' } as const;
// the grey runs to the bottom of the screen under a short list
const listSx = { bgcolor: 'grey.200', flex: '1 0 auto' } as const;
const noOrdersSx = { whiteSpace: 'pre', p: 2, fontSize: 18 } as const;

/**
 * The card of one order. It keeps no state: a new status shows when its screen builds it again.
 * It is drawn again only when its record changes (a list keeps the record of an unchanged order).
 */
export const OrderItem = memo(function OrderItem({ order }: { order: OrderItemData }) {
  const advance = useAdvanceOrder();
  const openLink = useOpenLink();
  if (log.enabled('debug')) log.debug(diagnosticText(order.orderItems));

  const next = nextStatus(order.status);
  const driverLink = driverPhoneLink(order.driver);
  // the card neither waits for the update nor shows how it ended
  const onProceed = () => void advance(order);
  const onSupport = () => openLink('mailto:' + settings.supportEmail);
  const onCallCustomer = () => openLink('tel:' + order.userPhone);
  const onCallDriver = () => {
    if (driverLink !== null) openLink(driverLink);
  };

  return (
    <Card data-testid="order-card" sx={cardSx} elevation={2}>
      <Row>
        <Typography sx={boldSx} data-testid="order-id">
          {'Id: ' + order.orderId}
        </Typography>
        <Typography variant="body2" sx={timeSx}>
          {orderTimeText(order.dateTime)}
        </Typography>
      </Row>
      <Row>
        <Chip size="small" label={order.status} sx={chipSx} />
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
      <Box sx={actionsSx}>
        <PrintButton order={order} />
        <Button fullWidth variant="outlined" onClick={onSupport} sx={supportSx}>
          Contact Support
        </Button>
        {next !== null && (
          <Button fullWidth variant="contained" disableElevation onClick={onProceed} sx={proceedSx}>
            Proceed
          </Button>
        )}
      </Box>
    </Card>
  );
});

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

const renderCard = (order: OrderItemData) => (
  <WatchedCard order={order}>
    <OrderItem order={order} />
  </WatchedCard>
);

/**
 * The cards of a list screen on grey, in a box that scrolls as one page with the header above
 * them; only the cards on screen are in the page. The empty message keeps its two leading blanks.
 */
export function OrderList({
  orders,
  noOrders,
  skipped = 0,
  header,
  onNearEnd,
  complete = true,
  busy,
  scrollToOrder,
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
  /** The order (by `orderId`) to bring into view once its card is in the list. */
  scrollToOrder?: string | null;
}) {
  const keys = useMemo(() => distinctKeys(orders, (o) => o.orderId), [orders]);
  const keyOf = useCallback((_o: OrderItemData, i: number) => keys[i], [keys]);
  return (
    <VirtualList
      items={orders}
      itemKey={keyOf}
      renderItem={renderCard}
      estimateSize={estimateCard}
      overscan={3}
      onNearEnd={onNearEnd}
      complete={complete}
      scrollToKey={scrollToOrder}
      aria-busy={busy}
      scrollSx={scrollSx}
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
          <SkippedNotice count={skipped} noun="order" />
        </Box>
      }
    />
  );
}

const scrollSx = { flex: 1, display: 'flex', flexDirection: 'column' } as const;
const topSx = { bgcolor: 'grey.200', pt: 1 } as const;
const footerSx = { bgcolor: 'grey.200', pb: 1 } as const;
