import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useEntryVisible, useNavigator } from '#/app/navigator';
import type { OrdersScreenProps } from '#/app/screenRegistry';
import { OrderList } from '#/components/OrderItem';
import { TitleBar } from '#/components/TitleBar';
import { ActiveOrderStatuses, type ActiveOrderStatus } from '#/model/schema';
import { CardWatchProvider } from '#/components/WatchedCard';
import { useCardWatch } from '#/state/frameAlert';
import { withCount } from '#/state/orderAlert';
import { useOrders } from '#/state/orders';
import { useCheckedRestaurant, useStoreSwitch } from '#/state/restaurant';

/** The live list of one order type, one status at a time, with the store switch. */
export function OrdersScreen({ orderType, initialStatus = 'Preparing', focusOrder = null }: OrdersScreenProps) {
  const nav = useNavigator();
  const [selectedStatus, setSelectedStatus] = useState<ActiveOrderStatus>(initialStatus);
  // every status press checks the restaurant and reads the store flag again
  const [press, setPress] = useState(0);
  const restaurant = useCheckedRestaurant(press);
  const { orders, ids, noOrders, counts, skipped } = useOrders(restaurant?.id ?? null, orderType, selectedStatus);
  const store = useStoreSwitch(restaurant);
  // a card is seen once it has been in view on the screen shown; "View" brings its order into view
  const watch = useCardWatch(orders, ids, useEntryVisible(), focusOrder);
  const focusIndex = focusOrder === null ? -1 : ids.indexOf(focusOrder);
  const scrollToOrder = focusIndex < 0 ? null : orders[focusIndex].orderId;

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
        <Box sx={storeSx} data-testid="store-switch">
          <Typography variant="body2">{store.open ? 'Store Open' : 'Store Closed'}</Typography>
          <Switch
            checked={store.open}
            onChange={(_e, checked) => store.setOpen(checked)}
            slotProps={{ input: { 'aria-label': 'Store open' } }}
          />
        </Box>
      </Box>
      <Box data-testid="status-buttons" sx={statusButtonsSx}>
        {ActiveOrderStatuses.map((status) => {
          const selected = status === selectedStatus;
          return (
            <Button
              key={status}
              variant="contained"
              aria-pressed={selected}
              onClick={() => onStatus(status)}
              sx={selected ? selectedButtonSx : buttonSx}
            >
              {withCount(status, counts[status])}
            </Button>
          );
        })}
      </Box>
    </>
  );

  return (
    <Box sx={screenSx}>
      <TitleBar title="Orders" flat onBack={() => nav.pop()} />
      {/* the heading, the buttons and the cards scroll as one page */}
      <CardWatchProvider watch={watch}>
        <OrderList orders={orders} noOrders={noOrders} skipped={skipped} header={header} scrollToOrder={scrollToOrder} />
      </CardWatchProvider>
    </Box>
  );
}

const screenSx = { flex: 1, display: 'flex', flexDirection: 'column', overflow: 'hidden' } as const;
const headingRowSx = { display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, pt: 2 } as const;
const headingSx = { fontWeight: 800 } as const;
const storeSx = { display: 'flex', flexDirection: 'column', alignItems: 'center' } as const;
const statusButtonsSx = { display: 'flex', justifyContent: 'center', gap: 1, py: 1.5 } as const;
const selectedButtonSx = { bgcolor: 'success.main', color: '#fff', '&:hover': { bgcolor: 'success.dark' } } as const;
const buttonSx = { bgcolor: '#fff', color: '#000', '&:hover': { bgcolor: 'grey.100' } } as const;
