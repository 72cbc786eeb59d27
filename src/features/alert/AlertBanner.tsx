import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import StorefrontIcon from '@mui/icons-material/Storefront';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';

import { ALERT_ORANGE, ALERT_ROW_BG, ALERT_ROW_TEXT, ON_FILL } from '#/components/theme';
import { useWaitingNotificationCount } from '#/features/notifications';

import { type AlertOrder, alertText } from './newOrders';

export { ALERT_ORANGE };
export const SOUND_LOCKED_TEXT = 'Tap to turn sound on';
export const SOUND_OFF_TEXT = 'Sound off';
export const NO_NEW_ORDERS_TEXT = 'No new orders';
export const STORE_CLOSED_TEXT = 'Store closed — customers cannot order';

export interface OrderAlertBannerProps {
  /** The new orders, the one to name first; the row's quiet state when empty. */
  readonly orders: readonly AlertOrder[];
  /** The browser holds sound back until the page is tapped. */
  readonly soundBlocked: boolean;
  /** The owner turned the app's order sound off. */
  readonly soundOff: boolean;
  readonly onView: () => void;
  readonly onSoundOn: () => void;
  /** The store is closed: the row says so, with "Open", in every state. */
  readonly storeClosed?: boolean;
  readonly onOpenStore?: () => void;
  /** Customers whose notification still waits on this device. */
  readonly waitingCustomers?: number;
}

/** "2 customers not yet notified", or null when none waits. */
export function waitingCustomersText(n: number): string | null {
  if (n <= 0) return null;
  return n + (n === 1 ? ' customer not yet notified' : ' customers not yet notified');
}

/**
 * The content of the alert's row: the new order until the owner has seen it, else a quiet line.
 * The row has one fixed height in every state, so nothing under it moves when an order comes.
 */
export function OrderAlertBanner({
  orders,
  soundBlocked,
  soundOff,
  onView,
  onSoundOn,
  storeClosed = false,
  onOpenStore = () => {},
  waitingCustomers = 0,
}: OrderAlertBannerProps) {
  const text = alertText(orders);
  const waiting = waitingCustomersText(waitingCustomers);
  const first = orders[0];
  const openButton = storeClosed && (
    <Button size="small" variant="contained" disableElevation onClick={onOpenStore} sx={openStoreSx} aria-label="Open the store">
      Open
    </Button>
  );
  if (storeClosed && first === undefined) {
    return (
      <Box role="status" data-testid="store-closed" sx={closedSx}>
        <StorefrontIcon aria-hidden />
        <Typography sx={closedTextSx}>{STORE_CLOSED_TEXT}</Typography>
        {openButton}
      </Box>
    );
  }
  const soundOffButton = soundOff && (
    <Button
      size="small"
      variant="outlined"
      startIcon={<VolumeOffIcon aria-hidden />}
      onClick={onSoundOn}
      aria-label="Sound off, tap to turn it on"
      sx={first === undefined ? quietSoundSx : alertSoundSx}
    >
      {SOUND_OFF_TEXT}
    </Button>
  );
  if (text === null || first === undefined) {
    return (
      <Box data-testid="alert-row-quiet" sx={quietSx}>
        <Typography sx={quietTextSx} data-testid={waiting === null ? undefined : 'customers-waiting'}>
          {waiting ?? NO_NEW_ORDERS_TEXT}
        </Typography>
        {soundOffButton}
      </Box>
    );
  }
  const askTap = soundBlocked && !soundOff;
  const second = storeClosed ? (
    <Typography sx={closedLineSx} data-testid="store-closed">
      {STORE_CLOSED_TEXT}
    </Typography>
  ) : askTap ? (
    <Typography sx={hintSx}>{SOUND_LOCKED_TEXT}</Typography>
  ) : waiting !== null ? (
    <Typography sx={waitingSx} data-testid="customers-waiting">
      {waiting}
    </Typography>
  ) : null;
  return (
    <Box role="alert" data-testid="order-alert" sx={alertSx}>
      <NotificationsActiveIcon aria-hidden />
      {/* any tap on the page unlocks sound; the text is the obvious place for it */}
      <ButtonBase component="div" sx={textAreaSx} tabIndex={-1}>
        <Typography sx={second !== null ? oneLineSx : twoLinesSx}>{text}</Typography>
        {second}
      </ButtonBase>
      {storeClosed ? openButton : soundOffButton}
      <Button variant="contained" onClick={onView} sx={viewSx}>
        View
      </Button>
    </Box>
  );
}

const rowSx = { height: '100%', display: 'flex', alignItems: 'center', gap: 1, px: 1.5, boxSizing: 'border-box' } as const;
const alertSx = { ...rowSx, bgcolor: ALERT_ORANGE, color: ON_FILL } as const;
const quietSx = { ...rowSx, bgcolor: ALERT_ROW_BG, color: ALERT_ROW_TEXT, justifyContent: 'space-between' } as const;
const quietTextSx = { fontSize: 14 } as const;
const closedSx = { ...rowSx, bgcolor: 'error.main', color: ON_FILL } as const;
const closedTextSx = { flex: 1, minWidth: 0, fontWeight: 700, fontSize: 15, lineHeight: 1.2, overflowWrap: 'anywhere' } as const;
const openStoreSx = { bgcolor: ON_FILL, color: 'error.main', fontWeight: 700, flexShrink: 0, '&:hover': { bgcolor: 'tolvik.alertButtonHover' } } as const;
const textAreaSx = {
  flex: 1,
  minWidth: 0,
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  justifyContent: 'center',
  textAlign: 'left',
} as const;
const clampSx = { fontWeight: 700, fontSize: 15, lineHeight: 1.25, overflow: 'hidden', maxWidth: '100%' } as const;
const oneLineSx = { ...clampSx, whiteSpace: 'nowrap', textOverflow: 'ellipsis' } as const;
const twoLinesSx = { ...clampSx, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' } as const;
const waitingSx = { fontSize: 13, lineHeight: 1.2, whiteSpace: 'nowrap' } as const;
const closedLineSx = {
  fontSize: 13,
  lineHeight: 1.2,
  fontWeight: 700,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  maxWidth: '100%',
} as const;
const hintSx = { fontSize: 13, lineHeight: 1.2, textDecoration: 'underline', whiteSpace: 'nowrap' } as const;
const viewSx = { bgcolor: ON_FILL, color: ALERT_ORANGE, fontWeight: 700, flexShrink: 0, '&:hover': { bgcolor: 'tolvik.alertButtonHover' } } as const;
const alertSoundSx = { color: ON_FILL, borderColor: ON_FILL, flexShrink: 0, whiteSpace: 'nowrap', '&:hover': { borderColor: ON_FILL } } as const;
const quietSoundSx = { color: ALERT_ORANGE, borderColor: ALERT_ORANGE, flexShrink: 0, whiteSpace: 'nowrap', fontWeight: 700 } as const;

/** The banner with the count of customers whose notification still waits on this device. */
export function AlertBanner(props: Omit<OrderAlertBannerProps, 'waitingCustomers'>) {
  return <OrderAlertBanner {...props} waitingCustomers={useWaitingNotificationCount()} />;
}
