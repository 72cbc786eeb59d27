import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useMemo, useState, type ReactNode } from 'react';
import { useNavigator } from '#/app/navigator';
import { useScreens } from '#/app/screenRegistry';
import { APP_BLUE } from '#/app/theme';
import { RestaurantField } from '#/model/schema';
import { valueToText, type Fields } from '#/model/values';
import { usePlatform } from '#/platform/PlatformProvider';
import { useActiveOrders } from '#/state/orders';
import { useRestaurantDocument } from '#/state/restaurant';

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
  const wallet = data[RestaurantField.wallet];
  if (wallet === undefined || wallet === null) return '0.0';
  return valueToText(wallet);
}

export function HomeScreen() {
  const nav = useNavigator();
  const { OrdersScreen, OrderHistoryScreen, FundsScreen, DiscountsScreen } = useScreens();
  const { clock } = usePlatform();
  const [greeting] = useState(() => greetingFor(clock.now()));
  // both follow the restaurant live from the moment the dashboard exists, and stop with it
  const restaurant = useRestaurantDocument();
  const activeOrders = useActiveOrders();

  // a document whose name is not text leaves the name shown before
  const lastName = useMemo(() => ({ current: '' }), []);
  const name = restaurant?.[RestaurantField.restaurantName];
  if (typeof name === 'string') lastName.current = name;
  const restaurantName = lastName.current;
  const wallet = restaurant === undefined ? '0.0' : walletText(restaurant);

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
          <Figure label="Active Orders" value={String(activeOrders?.length ?? 0)} testId="active-orders" />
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
