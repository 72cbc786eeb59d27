import Box from '@mui/material/Box';
import { useNavigator } from '#/app/navigator';
import { OrderList } from '#/components/OrderItem';
import { TitleBar } from '#/components/TitleBar';
import { useOrderHistory } from '#/state/orders';

/** Every order of the restaurant, newest first, as it stood when the screen opened. */
export function OrderHistoryScreen() {
  const nav = useNavigator();
  // null: not read (yet), or not readable; the screen then shows neither cards nor the empty message
  const history = useOrderHistory();

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <TitleBar title="Order History" flat onBack={() => nav.pop()} />
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <OrderList orders={history?.orders ?? []} noOrders={history !== null && history.orders.length === 0} skipped={history?.skipped ?? 0} />
      </Box>
    </Box>
  );
}
