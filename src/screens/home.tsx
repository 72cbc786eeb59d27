import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigator } from '#/app/navigator';
import { APP_BLUE } from '#/app/theme';
import { Collections, PrefKeys } from '#/model/schema';
import { valueToText, type Fields } from '#/model/values';
import { usePlatform } from '#/platform/PlatformProvider';
import type { Unsubscribe } from '#/platform/ports';
import { DiscountsScreen, FundsScreen, OrderHistoryScreen, OrdersScreen } from './index';

export function greetingFor(now: Date): string {
  const hour = now.getHours();
  if (hour < 12) return 'Good Morning';
  if (hour < 17) return 'Good Afternoon';
  return 'Good Evening';
}

/** Long names keep their first 13 UTF-16 units and "...", so the card never wraps. */
export function shortName(name: string): string {
  return name.length > 15 ? name.slice(0, 13) + '...' : name;
}

/** The wallet as stored, in its text form; "0.0" when the document has none. */
export function walletText(data: Fields): string {
  // NOTE: a null wallet is treated as no wallet, so the card never reads "₹null"
  if (!('wallet' in data) || data.wallet === null) return '0.0';
  return valueToText(data.wallet);
}

export function HomeScreen() {
  const platform = usePlatform();
  const nav = useNavigator();
  const [greeting] = useState(() => greetingFor(platform.clock.now()));
  const [restaurantName, setRestaurantName] = useState('');
  const [wallet, setWallet] = useState('0.0');
  const [activeOrders, setActiveOrders] = useState(0);

  // getResturantId: both subscriptions open once the identifier is known and close with the screen.
  useEffect(() => {
    let closed = false;
    const subscriptions: Unsubscribe[] = [];
    void (async () => {
      const prefs = await platform.preferences.open();
      const id = prefs.getString(PrefKeys.restaurantId);
      if (closed || id === null) return;
      subscriptions.push(
        platform.db.watchDocument([Collections.restaurants, id], (snapshot) => {
          if (closed || snapshot.data === undefined) return;
          setWallet(walletText(snapshot.data));
          const name = snapshot.data.restaurantName;
          if (typeof name === 'string') setRestaurantName(name);
        }),
      );
      subscriptions.push(
        platform.db.watchQuery(
          {
            collection: [Collections.orders],
            where: [
              { field: 'resturantId', op: '==', value: id },
              { field: 'status', op: '!=', value: 'Delivered' },
            ],
          },
          (result) => {
            if (!closed) setActiveOrders(result.docs.length);
          },
        ),
      );
    })();
    return () => {
      closed = true;
      subscriptions.forEach((unsubscribe) => unsubscribe());
    };
  }, [platform]);

  const tiles: ReadonlyArray<readonly [string, () => ReactNode]> = [
    ['Delivery Orders', () => <OrdersScreen orderType="Delivery" />],
    ['Pickups Orders', () => <OrdersScreen orderType="Pickup" />],
    ['Table Bookings', () => <OrdersScreen orderType="Dine In" />],
    ['Order History', () => <OrderHistoryScreen />],
    ['Transactions', () => <FundsScreen />],
    ['Discounts', () => <DiscountsScreen />],
  ];

  return (
    <Box
      sx={{
        flex: 1,
        overflowY: 'auto',
        backgroundImage: 'url(/assets/images/background.jpeg)',
        backgroundRepeat: 'repeat',
        backgroundSize: '240px',
      }}
    >
      <Paper elevation={4} sx={{ borderRadius: '0 0 24px 24px', p: 2, pt: 3 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="h5" sx={{ fontWeight: 900 }}>
              {greeting + ','}
            </Typography>
            <Typography variant="h5" sx={{ fontWeight: 900 }} data-testid="restaurant-name">
              {shortName(restaurantName)}
            </Typography>
          </Box>
          <Box component="img" src="/assets/images/graphics.jpg" alt="" sx={{ width: 110, height: 90, objectFit: 'contain' }} />
        </Box>
        <Divider sx={{ my: 2 }} />
        <Box sx={{ display: 'flex' }}>
          <Figure label="Active Orders" value={String(activeOrders)} testId="active-orders" />
          <Figure label="Wallet Balance" value={'₹' + wallet} testId="wallet" />
        </Box>
      </Paper>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2, p: 2 }}>
        {tiles.map(([label, screen]) => (
          <Button
            key={label}
            variant="contained"
            disableElevation
            onClick={() => nav.push(screen())}
            sx={{ bgcolor: APP_BLUE, color: '#fff', borderRadius: 3, py: 3, fontWeight: 700, fontSize: 16 }}
          >
            {label}
          </Button>
        ))}
      </Box>
    </Box>
  );
}

function Figure({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      <Typography sx={{ color: 'grey.700' }}>{label}</Typography>
      <Typography variant="h6" sx={{ fontWeight: 800 }} data-testid={testId}>
        {value}
      </Typography>
    </Box>
  );
}
