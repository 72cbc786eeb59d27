/*
 * Lays out one order's card: id and times, status and customer, then the shared body with its
 * items, total and step controls. The step props pass through to that body untouched, while the
 * card reads the step itself to choose the status on its chip. Payment, the table or driver box
 * and the customer note go into the body's `between` slot, Print and Contact Support into
 * `actionsStart`. Taps leave through callbacks; phone and mail links share `onOpenLink`.
 */
import CallIcon from '@mui/icons-material/Call';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonIcon from '@mui/icons-material/Person';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { diagnosticText, driverPhoneLink, driverText, type OrderItemData, orderTimeText, paymentText, tableText } from '#/model/orders';
import { isActiveOrderStatus } from '#/model/schema';
import { createLogger } from '#/platform/log';
import { settings } from '#/settings';

import { OrderCardBody, SHOWS_NEXT, type StepControlsProps } from './OrderCardBody';
import { OrderTypeLabel } from './OrderTypeLabel';
import { PrintButton } from './PrintTicket';
import { DARK_BLUE, ON_FILL, WAIT_AMBER } from './theme';

const log = createLogger('order card');

// styles made once: an object built per render costs every card its style resolution again
const cardSx = { mx: 1.5, my: 1, p: 1.5, borderRadius: 3 } as const;
/**
 * A long id without spaces breaks inside the card instead of pushing past its edge.
 */
const boldSx = { fontWeight: 700, overflowWrap: 'anywhere' } as const;
const timeSx = { color: 'grey.700' } as const;
const chipSx = { bgcolor: DARK_BLUE, color: ON_FILL, fontWeight: 600, flexShrink: 0 } as const;
const paymentRowSx = { display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 } as const;
const moneySx = { color: 'success.main' } as const;
const supportSx = { color: 'primary.main', borderColor: 'primary.main' } as const;
const rowSx = { display: 'flex', justifyContent: 'space-between', alignItems: 'center', flexWrap: 'wrap', gap: 1, py: 0.25 } as const;
const infoBoxSx = { display: 'flex', alignItems: 'center', gap: 1, mt: 1, p: 1, borderRadius: 2, bgcolor: 'grey.100' } as const;
/**
 * `pre-line` keeps the line breaks within the text, and `minWidth: 0` lets the text shrink beside
 * the icon and call button.
 */
const infoTextSx = { flex: 1, whiteSpace: 'pre-line', minWidth: 0 } as const;
const callSx = { color: 'success.main' } as const;
const timeBoxSx = { display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1 } as const;
const waitingNoteSx = { mt: 1, color: WAIT_AMBER, fontWeight: 700 } as const;

/** What the card of one order is handed by its container. */
export interface OrderItemProps extends StepControlsProps {
  /**
   * Its `status` can differ from the one on the chip while a step is under way; the waiting label
   * and the driver text follow this one.
   */
  order: OrderItemData;
  /** The order's customer has not yet been told of its last step. */
  customerWaiting: boolean;
  /** The wait since the order was placed (shown while the order is active). */
  waitingLabel: ReactNode;
  /** Shows the order's type (icon and word), where the list holds several types. */
  showType?: boolean;
  /**
   * Receives a complete link, scheme included, such as `tel:` followed by the customer's phone.
   */
  onOpenLink: (link: string) => void;
  onPrint: () => void;
}

/**
 * The card of one order. It keeps no state: a new status shows when its screen builds it again.
 */
export function OrderItem({ order, customerWaiting, waitingLabel, showType = false, onOpenLink, onPrint, ...stepProps }: OrderItemProps) {
  // written once the page is idle: the line costs as much as a good part of the card
  log.debugLater(() => diagnosticText(order.orderItems));

  // Read without being removed from `stepProps`, because the body needs the step too for its
  // button and message.
  const { step } = stepProps;
  // The chip runs ahead of the order during a step. With `order.status` 'Preparing' and a step to
  // 'Ready', phase 'undo' or 'writing' shows 'Ready', while phase 'late', which is not in
  // SHOWS_NEXT, shows 'Preparing' again. With no step the order's own status stands.
  const shownStatus = step !== undefined && SHOWS_NEXT.has(step.phase) ? step.to : order.status;
  const driverLink = driverPhoneLink(order.driver);
  const onSupport = () => onOpenLink('mailto:' + settings.supportEmail);
  const onCallCustomer = () => onOpenLink('tel:' + order.userPhone);
  // The driver's link may be null; the call button is still drawn then, and a tap on it does
  // nothing.
  const onCallDriver = () => {
    if (driverLink !== null) onOpenLink(driverLink);
  };

  // The wait is shown by `order.status`, not `shownStatus`, so a step still in its undo time does
  // not hide it early. The two type checks exclude each other: a card has a table box, a driver
  // box, or, for other types such as 'Pickup', neither.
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
      {showType && <OrderTypeLabel type={order.type} />}
      <OrderCardBody
        order={order}
        look="list"
        {...stepProps}
        between={
          <>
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
          </>
        }
        actionsStart={
          <>
            <PrintButton onPrint={onPrint} />
            <Button fullWidth variant="outlined" onClick={onSupport} sx={supportSx}>
              Contact Support
            </Button>
          </>
        }
      />
    </Card>
  );
}

/**
 * Its two children sit at opposite ends, and the second wraps to a new line when the text is too
 * wide for one.
 */
function Row({ children }: { children: ReactNode }) {
  return <Box sx={rowSx}>{children}</Box>;
}

/**
 * Shared by the table and driver boxes. The call button holds just an icon, so `callLabel` is its
 * name for assistive technology and should say who is called.
 */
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
