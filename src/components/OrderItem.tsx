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
import type { ReactNode } from 'react';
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
import { SkippedNotice } from './SkippedNotice';
import { settings } from '#/settings';

const log = createLogger('order card');

/** The card of one order. It keeps no state: a new status shows when its screen builds it again. */
export function OrderItem({ order }: { order: OrderItemData }) {
  const advance = useAdvanceOrder();
  const openLink = useOpenLink();
  log.debug(diagnosticText(order.orderItems));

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
    <Card data-testid="order-card" sx={{ mx: 1.5, my: 1, p: 1.5, borderRadius: 3 }} elevation={2}>
      <Row>
        <Typography sx={{ fontWeight: 700 }} data-testid="order-id">
          {'Id: ' + order.orderId}
        </Typography>
        <Typography variant="body2" sx={{ color: 'grey.700' }}>
          {orderTimeText(order.dateTime)}
        </Typography>
      </Row>
      <Row>
        <Chip size="small" label={order.status} sx={{ bgcolor: DARK_BLUE, color: '#fff', fontWeight: 600 }} />
        <Typography variant="body2">{'To: ' + order.userName}</Typography>
      </Row>
      <Divider sx={{ my: 1 }} />
      {itemLines(order.orderItems).map((line, i) => (
        <Row key={i}>
          <Typography variant="body2">{line.label}</Typography>
          <Typography variant="body2">{line.price}</Typography>
        </Row>
      ))}
      <Divider sx={{ my: 1 }} />
      <Row>
        <Typography sx={{ fontWeight: 700 }}>Total: </Typography>
        <Typography sx={{ fontWeight: 700 }}>{totalText(order.amount)}</Typography>
      </Row>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
        <PaymentsIcon fontSize="small" sx={{ color: 'green' }} />
        <Typography variant="body2">{paymentText(order.paymentMode, order.paymentStatus)}</Typography>
      </Box>
      {order.type === 'Dine In' && (
        <InfoBox icon={<TableRestaurantIcon />} text={tableText(order.tableDetails)} callLabel="Call customer" onCall={onCallCustomer} />
      )}
      {order.type === 'Delivery' && (
        <InfoBox icon={<PersonIcon />} text={driverText(order.driver, order.status)} callLabel="Call driver" onCall={onCallDriver} />
      )}
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        <Button fullWidth variant="outlined" onClick={onSupport} sx={{ color: APP_BLUE, borderColor: APP_BLUE }}>
          Contact Support
        </Button>
        {next !== null && (
          <Button fullWidth variant="contained" disableElevation onClick={onProceed} sx={{ bgcolor: APP_BLUE, color: '#fff' }}>
            Proceed
          </Button>
        )}
      </Box>
    </Card>
  );
}

function Row({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1, py: 0.25 }}>{children}</Box>;
}

function InfoBox({ icon, text, callLabel, onCall }: { icon: ReactNode; text: string; callLabel: string; onCall: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, p: 1, borderRadius: 2, bgcolor: 'grey.100' }}>
      {icon}
      <Typography variant="body2" sx={{ flex: 1, whiteSpace: 'pre-line' }} data-testid="order-box-text">
        {text}
      </Typography>
      <IconButton aria-label={callLabel} onClick={onCall} sx={{ color: 'green' }}>
        <CallIcon />
      </IconButton>
    </Box>
  );
}

// Keys follow the order, not its position, so a new order at the top does not rebuild every card;
// a repeated identifier (another client's mistake) gets a numbered key of its own.
function orderKeys(orders: readonly OrderItemData[]): string[] {
  const seen = new Map<string, number>();
  return orders.map((o) => {
    const n = seen.get(o.orderId) ?? 0;
    seen.set(o.orderId, n + 1);
    return n === 0 ? o.orderId : o.orderId + '#' + n;
  });
}

/** The cards of a list screen on grey; the empty message keeps its two leading blanks. */
export function OrderList({ orders, noOrders, skipped = 0 }: { orders: readonly OrderItemData[]; noOrders: boolean; skipped?: number }) {
  return (
    <Box sx={{ bgcolor: 'grey.200', flex: 1, py: 1 }}>
      {noOrders && (
        <Typography sx={{ whiteSpace: 'pre', p: 2, fontSize: 18 }} data-testid="no-orders">
          {'  No Orders Found...'}
        </Typography>
      )}
      {orderKeys(orders).map((key, i) => (
        <OrderItem key={key} order={orders[i]} />
      ))}
      <SkippedNotice count={skipped} noun="order" />
    </Box>
  );
}
