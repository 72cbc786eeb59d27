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
import { useMarkShownSeen } from '#/state/frameAlert';
import { withCount } from '#/state/orderAlert';
import { useOrders } from '#/state/orders';
import { useCheckedRestaurant, useStoreSwitch } from '#/state/restaurant';

const SELECTED_GREEN = '#4CAF50';

/** The live list of one order type, one status at a time, with the store switch. */
export function OrdersScreen({ orderType, initialStatus = 'Preparing' }: OrdersScreenProps) {
  const nav = useNavigator();
  const [selectedStatus, setSelectedStatus] = useState<ActiveOrderStatus>(initialStatus);
  // every status press checks the restaurant and reads the store flag again
  const [press, setPress] = useState(0);
  const restaurant = useCheckedRestaurant(press);
  const { orders, ids, noOrders, counts, skipped } = useOrders(restaurant?.id ?? null, orderType, selectedStatus);
  const store = useStoreSwitch(restaurant);
  // the cards of this list are on screen while it is the screen shown
  useMarkShownSeen(ids, useEntryVisible());

  const onStatus = (status: ActiveOrderStatus) => {
    setSelectedStatus(status);
    setPress((n) => n + 1);
  };

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <TitleBar title="Orders" flat onBack={() => nav.pop()} />
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, pt: 2 }}>
          <Typography variant="h5" component="h2" sx={{ fontWeight: 800 }}>
            {orderType + ' Orders'}
          </Typography>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <Typography variant="body2">{store.open ? 'Store Open' : 'Store Closed'}</Typography>
            <Switch
              checked={store.open}
              onChange={(_e, checked) => store.setOpen(checked)}
              slotProps={{ input: { 'aria-label': 'Store open' } }}
            />
          </Box>
        </Box>
        <Box data-testid="status-buttons" sx={{ display: 'flex', justifyContent: 'center', gap: 1, py: 1.5 }}>
          {ActiveOrderStatuses.map((status) => {
            const selected = status === selectedStatus;
            return (
              <Button
                key={status}
                variant="contained"
                aria-pressed={selected}
                onClick={() => onStatus(status)}
                sx={{
                  bgcolor: selected ? SELECTED_GREEN : '#fff',
                  color: selected ? '#fff' : '#000',
                  '&:hover': { bgcolor: selected ? SELECTED_GREEN : '#f5f5f5' },
                }}
              >
                {withCount(status, counts[status])}
              </Button>
            );
          })}
        </Box>
        <OrderList orders={orders} noOrders={noOrders} skipped={skipped} />
      </Box>
    </Box>
  );
}
