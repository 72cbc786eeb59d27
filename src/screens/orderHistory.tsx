import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useRunOnce } from '#/app/hooks';
import { useNavigator } from '#/app/navigator';
import { DARK_BLUE } from '#/app/theme';
import { OrderList } from '#/components/OrderItem';
import { Collections } from '#/model/schema';
import { orderItemsFromDocs, type OrderItemData } from '#/model/orders';
import { usePlatform } from '#/platform/PlatformProvider';
import type { Platform } from '#/platform/ports';
import { getResturantId } from './orders';

/** Every order of the restaurant, newest first, read once; null when nothing could be read or built. */
export async function getOrderHistory(platform: Platform, alive: () => boolean): Promise<OrderItemData[] | null> {
  const id = await getResturantId(platform, () => !alive());
  if (id === null) return null;
  try {
    const result = await platform.db.getQuery({
      collection: [Collections.orders],
      where: [{ field: 'resturantId', op: '==', value: id }],
      orderByDesc: 'dateTime',
    });
    return orderItemsFromDocs(result.docs);
  } catch (e) {
    console.log('Error reading orders: ' + String(e));
    return null;
  }
}

export function OrderHistoryScreen() {
  const platform = usePlatform();
  const nav = useNavigator();
  const [orders, setOrders] = useState<readonly OrderItemData[]>([]);
  const [noOrders, setNoOrders] = useState(false);

  useRunOnce((alive) => {
    void getOrderHistory(platform, alive).then((list) => {
      if (!alive() || list === null) return;
      setOrders(list);
      setNoOrders(list.length === 0);
    });
  });

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: DARK_BLUE }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => nav.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1">
            Order History
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <OrderList orders={orders} noOrders={noOrders} />
      </Box>
    </Box>
  );
}
