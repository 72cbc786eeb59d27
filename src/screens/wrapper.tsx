import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { memo, type ReactNode, startTransition, Suspense, useEffect, useState } from 'react';

import { useBackGuard } from '#/app/history';
import { useNavigator } from '#/app/navigator';
import { useRootShown } from '#/app/orderAlert';
import { useScreens } from '#/app/screenRegistry';
import { TabShown } from '#/app/shown';
import { NavBarWrapper } from '#/components/NavBarWrapper';
import { DARK_BLUE, ON_FILL, SNACKBAR_BG, WIDE_QUERY } from '#/components/theme';
import { useFrameAlert } from '#/features/alert';
import { isActiveOrderStatus, type OrderType, OrderTypes } from '#/model/schema';
import { afterPaintThenIdle } from '#/platform/idle';
import { useDeviceTokenKept } from '#/state/keptToken';
import { useForegroundNotifications } from '#/state/messages';
import { useActiveOrders } from '#/state/orders';
import { useSession } from '#/state/session';

const FRAME_TITLE = 'Tolvik Duveviv';
export const LEAVE_AGAIN_TEXT = 'Press back again to leave';
/** How long a second back leaves the app after the first one on Home. */
export const LEAVE_WINDOW_MS = 2000;

/** The positions of Menu, Tables and Profile, which are not on view when the frame opens. */
const DEFERRED_TABS: readonly number[] = [1, 2, 3];

export function WrapperScreen() {
  const { HomeScreen, MenuScreen, TablesScreen, ProfileScreen } = useScreens();
  const [selected, setSelected] = useState(0);
  // a wide screen has the tabs in a rail at the side, beside the tab shown
  const wide = useMediaQuery(WIDE_QUERY, { noSsr: true });
  // the hidden tabs come once Home is painted, one per idle moment (each drawn in slices that
  // yield to input), or at once when chosen: the frame's first draw needs only the work of Home,
  // and no task does the work of three tabs
  const [mounted, setMounted] = useState<ReadonlySet<number>>(() => new Set([0]));
  const mount = (position: number) => setMounted((m) => (m.has(position) ? m : new Set([...m, position])));
  useEffect(() => {
    const next = DEFERRED_TABS.find((p) => !mounted.has(p));
    if (next === undefined) return;
    return afterPaintThenIdle(() => startTransition(() => mount(next)));
  }, [mounted]);
  const [select] = useState(() => (position: number) => {
    mount(position);
    setSelected(position);
  });

  // Created once with the frame, so every tab's state and subscriptions live as long as it does.
  const [tabs] = useState<readonly ReactNode[]>(() => [
    <HomeScreen key="home" />,
    <MenuScreen key="menu" />,
    <TablesScreen key="tables" />,
    <ProfileScreen key="profile" />,
  ]);

  // NOTE: what the frame follows (the orders, the alert, the messages) lives in FrameWatch, so an
  // order arriving draws that component alone, not the bars and the tabs around it
  return (
    <Box className="tolvik-frame" sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, position: 'relative' }}>
      <FrameBar />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: wide ? 'row' : 'column', minHeight: 0 }}>
        {wide && <NavBarWrapper rail selected={selected} onSelect={select} />}
        <Box sx={{ flex: 1, position: 'relative', minHeight: 0, minWidth: 0 }}>
          {tabs.map((tab, i) => (
            <TabPanel key={i} position={i} shown={i === selected} drawn={!DEFERRED_TABS.includes(i) || mounted.has(i)} tab={tab} />
          ))}
        </Box>
        {!wide && <NavBarWrapper selected={selected} onSelect={select} />}
      </Box>
      <FrameWatch selected={selected} onHome={setSelected} wide={wide} />
    </Box>
  );
}

/** The app bar: the frame's title, drawn once. */
const FrameBar = memo(function FrameBar() {
  return (
    <AppBar position="static" elevation={20} sx={{ bgcolor: DARK_BLUE, zIndex: 2 }}>
      <Toolbar sx={{ justifyContent: 'center' }}>
        <Typography variant="h6" component="h1" sx={{ color: ON_FILL }}>
          {FRAME_TITLE}
        </Typography>
      </Toolbar>
    </AppBar>
  );
});

const tabPanelSx = { position: 'absolute', inset: 0, flexDirection: 'column', overflowY: 'auto' } as const;

/** One tab's place: hidden, never unmounted, so each tab keeps its state and subscriptions. */
const TabPanel = memo(function TabPanel({ position, shown, drawn, tab }: { position: number; shown: boolean; drawn: boolean; tab: ReactNode }) {
  return (
    <Box data-tab-position={position} aria-hidden={!shown} style={{ display: shown ? 'flex' : 'none' }} sx={tabPanelSx}>
      <TabShown value={shown}>{position === 0 ? tab : drawn && <Suspense fallback={null}>{tab}</Suspense>}</TabShown>
    </Box>
  );
});

/**
 * What the frame follows for as long as it lives: the device's token, the new-order alert, the
 * messages that come while the app is open, and the back gesture on Home.
 */
function FrameWatch({ selected, onHome, wide }: { selected: number; onHome: (position: number) => void; wide: boolean }) {
  const nav = useNavigator();
  const { OrdersScreen, OrderBoardScreen, NewOrdersScreen } = useScreens();
  const session = useSession();
  useDeviceTokenKept(session.restaurantId, session.deviceToken);

  // new orders alert on every screen of the frame; "View" opens the order's live list, or for
  // several every one of them: on a wide screen the board, at the longest waiting
  useFrameAlert({
    shown: useRootShown(),
    open: (order) => {
      const type = OrderTypes.find((t: OrderType) => t === order.type);
      if (type === undefined || !isActiveOrderStatus(order.status)) return;
      // a list already on top gives way to this one, rather than a second list over it
      nav.pushOrReplace(<OrdersScreen orderType={type} initialStatus={order.status} focusOrder={order.id} />);
    },
    openAll: (orders) => {
      if (wide) nav.pushOrReplace(<OrderBoardScreen focusOrder={orders[0]?.id ?? null} />);
      else nav.pushOrReplace(<NewOrdersScreen orderIds={orders.map((o) => o.id)} />);
    },
  });

  // back on another tab goes to Home; on Home with orders under way, it takes a second back to leave
  const activeOrders = useActiveOrders();
  const ordersUnderWay = (activeOrders?.length ?? 0) > 0;
  const [leaving, setLeaving] = useState(false);
  useEffect(() => {
    if (!leaving) return;
    const t = setTimeout(() => setLeaving(false), LEAVE_WINDOW_MS);
    return () => clearTimeout(t);
  }, [leaving]);
  useBackGuard(selected !== 0 || (ordersUnderWay && !leaving), () => {
    if (selected !== 0) onHome(0);
    else setLeaving(true);
  });

  // each notification opens its own dialog over whatever is shown; a replaced frame shows none,
  // as the subscription ends with the frame
  useForegroundNotifications((notification) => {
    void nav.showDialog((close) => (
      <MessageDialog title={notification.title ?? 'New Notification'} body={notification.body ?? 'You have a new message.'} onOk={close} />
    ));
  });

  if (!leaving) return null;
  return (
    <Box role="status" sx={leaveNoticeSx}>
      {LEAVE_AGAIN_TEXT}
    </Box>
  );
}

// over the content just above the tab bar, like a toast: it moves nothing
const leaveNoticeSx = {
  position: 'absolute',
  left: '50%',
  bottom: 76,
  transform: 'translateX(-50%)',
  zIndex: 3,
  px: 2,
  py: 1.25,
  borderRadius: 3,
  bgcolor: SNACKBAR_BG,
  color: ON_FILL,
  fontSize: 15,
  whiteSpace: 'nowrap',
  pointerEvents: 'none',
} as const;

function MessageDialog({ title, body, onOk }: { title: string; body: string; onOk: () => void }) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{body}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onOk}>OK</Button>
      </DialogActions>
    </>
  );
}
