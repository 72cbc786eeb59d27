import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { ALERT_ORANGE, ON_FILL, TOUCH_TARGET_PX } from '#/app/theme';
import { alertText, type AlertOrder } from '#/state/orderAlert';

export { ALERT_ORANGE };
export const SOUND_LOCKED_TEXT = 'Tap to turn on order sound';

export interface OrderAlertBannerProps {
  /** The new orders, the one to name first; nothing is shown when empty. */
  readonly orders: readonly AlertOrder[];
  /** The browser holds sound back until the page is tapped. */
  readonly soundBlocked: boolean;
  readonly onView: (order: AlertOrder) => void;
  /** Customers whose notification still waits on this device. */
  readonly waitingCustomers?: number;
}

/** The strip that names a new order until the owner has seen it; it takes its own row, never covering what is under it. */
export function OrderAlertBanner({ orders, soundBlocked, onView, waitingCustomers = 0 }: OrderAlertBannerProps) {
  const text = alertText(orders);
  const first = orders[0];
  if (text === null || first === undefined) return null;
  return (
    // NOTE: the finger-sized controls set the rows' height, so the strip adds hardly any padding
    // of its own: it pushes the screen down when it appears, and the less the better
    <Box role="alert" data-testid="order-alert" sx={{ bgcolor: ALERT_ORANGE, color: ON_FILL, px: 1.5, py: 0.25, flexShrink: 0, boxShadow: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <NotificationsActiveIcon aria-hidden />
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 16, lineHeight: 1.3 }}>{text}</Typography>
        <Button variant="contained" onClick={() => onView(first)} sx={{ bgcolor: 'tolvik.alertButton', color: ALERT_ORANGE, fontWeight: 700, '&:hover': { bgcolor: 'tolvik.alertButtonHover' } }}>
          View
        </Button>
      </Box>
      {waitingCustomers > 0 && (
        <Typography sx={{ fontSize: 14 }} data-testid="customers-waiting">
          {waitingCustomers + (waitingCustomers === 1 ? ' customer not yet notified' : ' customers not yet notified')}
        </Typography>
      )}
      {soundBlocked && (
        // any tap on the page unlocks sound; this line is the obvious place for it
        <ButtonBase sx={{ minHeight: TOUCH_TARGET_PX, display: 'flex', alignItems: 'center', gap: 0.75, color: 'inherit', textAlign: 'left' }}>
          <VolumeOffIcon fontSize="small" aria-hidden />
          <Typography sx={{ fontSize: 14, textDecoration: 'underline' }}>{SOUND_LOCKED_TEXT}</Typography>
        </ButtonBase>
      )}
    </Box>
  );
}
