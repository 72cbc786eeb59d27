import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '#/app/navigator';
import { DARK_BLUE } from '#/app/theme';
import { OrderList } from '#/components/OrderItem';
import { Collections, PrefKeys, type OrderType } from '#/model/schema';
import { requirePresent, requireText } from '#/model/fields';
import { orderItemsFromDocs, type OrderItemData } from '#/model/orders';
import { valueToText } from '#/model/values';
import { usePlatform } from '#/platform/PlatformProvider';
import type { Platform, QuerySnapshot, Unsubscribe } from '#/platform/ports';

export const ORDER_STATUSES = ['Preparing', 'Ready', 'Pickup'] as const;
const SELECTED_GREEN = '#4CAF50';

/**
 * The restaurant identifier, once the restaurant document is known to exist with a text name;
 * null when either is missing.
 */
export async function getResturantId(
  platform: Platform,
  closed: () => boolean,
  onId: (id: string) => void = () => {},
): Promise<string | null> {
  const prefs = await platform.preferences.open();
  const id = prefs.getString(PrefKeys.restaurantId);
  if (id === null || closed()) return null;
  onId(id);
  try {
    const snapshot = await platform.db.getDocument([Collections.restaurants, id]);
    requireText(snapshot.data, 'restaurantName');
  } catch (e) {
    console.log('Error getting document: ' + String(e));
    return null;
  }
  return closed() ? null : id;
}

/** The store's open flag from the first restaurant naming itself by the identifier; null keeps the switch as it is. */
export async function getResturant(platform: Platform, id: string): Promise<boolean | null> {
  const result = await platform.db.getQuery({
    collection: [Collections.restaurants],
    where: [{ field: 'resturantId', op: '==', value: id }],
  });
  if (result.docs.length === 0) return null;
  const data = result.docs[0].data;
  if (!('open' in data)) return null;
  const open = data.open;
  if (open === null) return true;
  return typeof open === 'boolean' ? open : null;
}

function logResult(result: QuerySnapshot): void {
  console.log('[' + result.docs.map((d) => d.id + ': ' + valueToText(d.data)).join(', ') + ']');
}

export function OrdersScreen({ orderType }: { orderType: OrderType }) {
  const platform = usePlatform();
  const nav = useNavigator();
  const [selectedStatus, setSelectedStatus] = useState<string>('Preparing');
  const selectedRef = useRef<string>('Preparing');
  const [restaurantId, setRestaurantId] = useState('');
  const [storeOpen, setStoreOpen] = useState(true);
  const [orders, setOrders] = useState<readonly OrderItemData[]>([]);
  const [noOrders, setNoOrders] = useState(false);
  // every status press asks for a new run of getOrders
  const [ordersRun, setOrdersRun] = useState(0);

  // getOrders. NOTE: one live subscription at a time: a new run closes the previous one first, and
  // leaving the screen closes the last; a result that arrives after closing is dropped.
  useEffect(() => {
    let closed = false;
    let unsubscribe: Unsubscribe | null = null;
    const isClosed = () => closed;
    void (async () => {
      const id = await getResturantId(platform, isClosed, setRestaurantId);
      if (id === null) return;
      getResturant(platform, id).then(
        (open) => {
          if (!closed && open !== null) setStoreOpen(open);
        },
        (e: unknown) => console.log('Error getting restaurant: ' + String(e)),
      );
      unsubscribe = platform.db.watchQuery(
        {
          collection: [Collections.orders],
          where: [
            { field: 'resturantId', op: '==', value: id },
            { field: 'type', op: '==', value: orderType },
          ],
          orderByDesc: 'dateTime',
        },
        (result) => {
          if (closed) return;
          logResult(result);
          let shown: OrderItemData[];
          try {
            // only the orders of the selected status become cards; one that cannot drops the result
            const selected = result.docs.filter((d) => requirePresent(d.data, 'status') === selectedRef.current);
            shown = orderItemsFromDocs(selected);
          } catch (e) {
            // the list keeps what it showed before
            console.log('Error reading orders: ' + String(e));
            return;
          }
          setOrders(shown);
          setNoOrders(shown.length === 0);
        },
      );
    })();
    return () => {
      closed = true;
      unsubscribe?.();
    };
  }, [platform, orderType, ordersRun]);

  const onStatus = (status: string) => {
    selectedRef.current = status;
    setSelectedStatus(status);
    setOrdersRun((n) => n + 1);
  };

  const onStoreSwitch = (open: boolean) => {
    setStoreOpen(open);
    platform.db
      .updateDocument([Collections.restaurants, restaurantId], { open })
      .catch((e: unknown) => console.log('Error updating store: ' + String(e)));
  };

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: DARK_BLUE }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => nav.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1">
            Orders
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, pt: 2 }}>
          <Typography variant="h5" component="h2" sx={{ fontWeight: 800 }}>
            {orderType + ' Orders'}
          </Typography>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <Typography variant="body2">{storeOpen ? 'Store Open' : 'Store Closed'}</Typography>
            <Switch
              checked={storeOpen}
              onChange={(_e, checked) => onStoreSwitch(checked)}
              slotProps={{ input: { 'aria-label': 'Store open' } }}
            />
          </Box>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, py: 1.5 }}>
          {ORDER_STATUSES.map((status) => {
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
                {status}
              </Button>
            );
          })}
        </Box>
        <OrderList orders={orders} noOrders={noOrders} />
      </Box>
    </Box>
  );
}
