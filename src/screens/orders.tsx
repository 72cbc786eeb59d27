import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState } from 'react';

import { useEntryVisible, useNavigator } from '#/app/navigator';
import type { OrdersScreenProps } from '#/app/screenRegistry';
import { LoadFailure } from '#/components/LoadFailure';
import { ReadNotice } from '#/components/SkippedNotice';
import { TitleBar } from '#/components/TitleBar';
import { UndoBar } from '#/components/UndoBar';
import { CardWatchProvider, useCardWatch, withCount } from '#/features/alert';
import { OrderCardList } from '#/features/orders';
import { type ActiveOrderStatus, ActiveOrderStatuses } from '#/model/schema';
import { useActiveOrdersFailure, useOldestFirst, useOrders } from '#/state/orders';
import { notLoadedText } from '#/state/reads';
import { unreadableFieldsText, useCheckedRestaurant, useRestaurantCheckFailure, useStoreSwitch } from '#/state/restaurant';
import { useServices } from '#/state/services';
import { type UndoWindow, undoWindowsOf } from '#/state/undoWindow';

/** The live list of one order type, one status at a time, with the store switch. */
export function OrdersScreen({ orderType, initialStatus = 'Preparing', focusOrder = null }: OrdersScreenProps) {
  const nav = useNavigator();
  const [selectedStatus, setSelectedStatus] = useState<ActiveOrderStatus>(initialStatus);
  // every status press checks the restaurant and reads the store flag again
  const [press, setPress] = useState(0);
  const restaurant = useCheckedRestaurant(press);
  const { orders: newestFirst, ids, noOrders, counts, skipped } = useOrders(restaurant?.id ?? null, orderType, selectedStatus);
  // a list that could not be read says so, with Retry, rather than showing nothing
  const checkFailure = useRestaurantCheckFailure();
  const ordersFailure = useActiveOrdersFailure(restaurant?.id ?? null);
  const failure = checkFailure ?? ordersFailure;
  const store = useStoreSwitch(restaurant);
  const visible = useEntryVisible();
  const [oldestFirst, setOldestFirst] = useOldestFirst(orderType);
  const orders = useMemo(() => (oldestFirst ? newestFirst.slice().reverse() : newestFirst), [newestFirst, oldestFirst]);
  const shownIds = useMemo(() => (oldestFirst ? ids.slice().reverse() : ids), [ids, oldestFirst]);
  // a card is seen once it has been in view on the screen shown; "View" brings its order into view
  const watch = useCardWatch(orders, shownIds, visible, focusOrder);
  const focusIndex = focusOrder === null ? -1 : shownIds.indexOf(focusOrder);
  const scrollToOrder = focusIndex < 0 ? null : orders[focusIndex].orderId;

  // closing the store is written at once and said for a moment, with Undo (the app's undo window):
  // a closed store takes no orders
  const windows = undoWindowsOf(useServices());
  const closeWindow = useRef<UndoWindow | null>(null);
  const [closedNotice, setClosedNotice] = useState(false);
  useEffect(() => () => closeWindow.current?.cancel(), []);
  const onStoreSwitch = (open: boolean) => {
    store.setOpen(open);
    closeWindow.current?.cancel();
    closeWindow.current = open ? null : windows.start(() => setClosedNotice(false), STORE_CLOSED_UNDO_MS);
    setClosedNotice(!open);
  };
  const undoClose = () => {
    closeWindow.current?.cancel();
    closeWindow.current = null;
    setClosedNotice(false);
    store.setOpen(true);
  };

  const onStatus = (status: ActiveOrderStatus) => {
    setSelectedStatus(status);
    setPress((n) => n + 1);
  };

  const header = (
    <>
      <Box sx={headingRowSx}>
        <Typography variant="h5" component="h2" sx={headingSx}>
          {orderType + ' Orders'}
        </Typography>
        <Box sx={switchesSx}>
          {/* the word is not a label: a tap on it must not close the store */}
          <Box sx={switchColumnSx} data-testid="store-switch">
            <Typography variant="body2" sx={storeWordSx}>
              {store.open ? 'Store Open' : 'Store Closed'}
            </Typography>
            <Switch checked={store.open} onChange={(_e, checked) => onStoreSwitch(checked)} slotProps={{ input: { 'aria-label': 'Store open' } }} />
          </Box>
          <FormControlLabel
            sx={oldestSx}
            labelPlacement="top"
            control={<Switch checked={oldestFirst} onChange={(_e, on) => setOldestFirst(on)} />}
            label="Oldest first"
          />
        </Box>
      </Box>
      <Box data-testid="status-buttons" sx={statusButtonsSx}>
        {ActiveOrderStatuses.map((status) => {
          const selected = status === selectedStatus;
          return (
            <Button key={status} variant="contained" aria-pressed={selected} onClick={() => onStatus(status)} sx={selected ? selectedButtonSx : buttonSx}>
              {withCount(status, counts[status])}
            </Button>
          );
        })}
      </Box>
      <ReadNotice text={unreadableFieldsText(restaurant?.unreadable ?? [])} />
    </>
  );

  return (
    <Box sx={screenSx}>
      <TitleBar title="Orders" flat onBack={() => nav.pop()} />
      {/* the heading, the buttons and the cards scroll as one page */}
      <CardWatchProvider watch={watch}>
        <OrderCardList
          orders={orders}
          noOrders={noOrders && failure === null}
          skipped={skipped}
          header={header}
          end={failure === null ? undefined : <LoadFailure place="whole" text={notLoadedText(failure.error)} onRetry={failure.retry} />}
          live
          shown={visible}
          scrollToOrder={scrollToOrder}
          resetKey={selectedStatus + (oldestFirst ? ' oldest' : ' newest')}
          arrivalsBelow={oldestFirst}
        />
      </CardWatchProvider>
      {closedNotice && <UndoBar text={STORE_CLOSED_NOTICE} onUndo={undoClose} testId="store-closed-undo" />}
    </Box>
  );
}

/** What closing the store says for a moment, with its Undo. */
export const STORE_CLOSED_NOTICE = 'Store closed';
/** How long "Store closed · Undo" is offered. */
export const STORE_CLOSED_UNDO_MS = 5000;

const screenSx = { flex: 1, display: 'flex', flexDirection: 'column', overflow: 'hidden', position: 'relative' } as const;
// The header in two rows, down to a 360 px phone: the heading with the two switches at its right
// end, then the status buttons. On a phone each switch has its word above it, from 600 px beside
// it. Larger text wraps each row rather than cutting a word.
const headingRowSx = { display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 1, px: 1.5, pt: 1 } as const;
const headingSx = { flex: '1 1 auto', minWidth: 0, fontWeight: 800, fontSize: { xs: '1.125rem', sm: '1.5rem' }, overflowWrap: 'anywhere' } as const;
const switchesSx = { display: 'flex', flexWrap: 'wrap', columnGap: { xs: 1.5, sm: 2 }, ml: 'auto' } as const;
const wordSx = { fontSize: '0.875rem', lineHeight: 1.25, textAlign: 'center' } as const;
const switchColumnSx = { display: 'flex', flexDirection: { xs: 'column', sm: 'row' }, alignItems: 'center', columnGap: 0.5, m: 0 } as const;
// "Oldest first" is the switch's label: a tap on the word turns it too
const oldestSx = { m: 0, columnGap: 0.5, flexDirection: { xs: 'column-reverse', sm: 'row-reverse' }, '& .MuiFormControlLabel-label': wordSx } as const;
// as wide as the longer of its two words, so the switch stays put when it flips
const storeWordSx = {
  ...wordSx,
  display: 'flex',
  flexDirection: 'column',
  '&::after': { content: '"Store Closed"', visibility: 'hidden', height: 0, overflow: 'hidden' },
} as const;
const statusButtonsSx = { display: 'flex', justifyContent: 'center', flexWrap: 'wrap', gap: 1, px: 1, pt: 0.5, pb: 1 } as const;
const selectedButtonSx = { bgcolor: 'success.main', color: 'success.contrastText', '&:hover': { bgcolor: 'success.dark' } } as const;
const buttonSx = { bgcolor: 'background.paper', color: 'text.primary', '&:hover': { bgcolor: 'grey.100' } } as const;
