import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode, useState } from 'react';

import { useNavigator } from '#/app/navigator';
import { useStagedReveal } from '#/app/reveal';
import { useScreens } from '#/app/screenRegistry';
import { LoadFailure } from '#/components/LoadFailure';
import { SkippedNotice } from '#/components/SkippedNotice';
import { ALERT_ORANGE, APP_BLUE, ON_FILL } from '#/components/theme';
import { TodaySummary } from '#/components/TodaySummary';
import type { OrderType } from '#/model/schema';
import { RestaurantField } from '#/model/schema';
import { type Fields, valueToText } from '#/model/values';
import { settings } from '#/settings';
import { useOrderHistoryAhead } from '#/state/orderHistory';
import { type ActiveOrdersSummary, useActiveOrdersFailure, useActiveOrdersSummary } from '#/state/orders';
import { notLoadedText } from '#/state/reads';
import { storeStateText, useRestaurantLive, useRestaurantLiveFailure } from '#/state/restaurant';
import { usePlatform } from '#/state/services';
import { useRestaurantId } from '#/state/session';
import { useTodayTakings } from '#/state/today';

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
  const { clock } = usePlatform();
  /** The greeting from the device's clock, set once when the dashboard is made. */
  const _setGreeting = () => greetingFor(clock.now());
  const [greeting] = useState(_setGreeting);
  // both follow the restaurant live from the moment the dashboard exists, and stop with it
  const live = useRestaurantLive();
  const restaurant = live?.fields;
  const activeOrders = useActiveOrdersSummary();
  // figures that could not be read say so (they show their first values meanwhile), with Retry
  const restaurantFailure = useRestaurantLiveFailure();
  const ordersFailure = useActiveOrdersFailure(useRestaurantId('the active orders are not followed'));
  const failure = restaurantFailure ?? ordersFailure;

  const restaurantName = live?.name ?? '';
  const wallet = restaurant === undefined ? '0.0' : walletText(restaurant);

  const storeState = storeStateText(restaurant);
  // the card first, the tiles after its paint: the two in one commit make one long task
  const parts = useStagedReveal(2);

  // NOTE: the parts are drawn again only when what they show changes: an order arriving redraws
  // the figures and one tile's count, not the whole dashboard
  return (
    <Box
      sx={{
        flex: 1,
        overflowY: 'auto',
        backgroundImage: (t) => `linear-gradient(${t.palette.tolvik.patternVeil}, ${t.palette.tolvik.patternVeil}), url(/assets/images/background.jpeg)`,
        backgroundRepeat: 'repeat',
        backgroundSize: '240px',
      }}
    >
      <Paper elevation={4} sx={{ borderRadius: '0 0 24px 24px', p: 2, pt: 3 }}>
        <CardTop greeting={greeting} name={shortName(restaurantName)} />
        {failure !== null && <LoadFailure place="end" text={notLoadedText(failure.error)} onRetry={failure.retry} />}
        <CardFigures active={activeOrders?.count ?? 0} wallet={wallet} storeState={storeState} />
        <SkippedNotice count={activeOrders?.skipped ?? 0} noun="order" />
        {/* a build made without the messaging settings tells no customer of an order's steps */}
        {!settings.customerNotifications && (
          <Alert severity="warning" sx={{ mt: 1.5 }} data-testid="notifications-not-set-up">
            Customer notifications are not set up on this build
          </Alert>
        )}
      </Paper>
      {parts > 1 && (
        <>
          <TodayLine />
          <Tiles delivery={waitingOf(activeOrders, 'Delivery')} pickup={waitingOf(activeOrders, 'Pickup')} dineIn={waitingOf(activeOrders, 'Dine In')} />
        </>
      )}
    </Box>
  );
}

/** The greeting, the restaurant's name and the picture beside them. */
const CardTop = memo(function CardTop({ greeting, name }: { greeting: string; name: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="h5" component="h2" sx={{ fontWeight: 900 }}>
          {greeting + ','}
        </Typography>
        {/* the line keeps its height while the name is read, so the tiles below do not jump */}
        <Typography variant="h5" component="p" sx={{ fontWeight: 900, minHeight: '1lh' }} data-testid="restaurant-name">
          {name}
        </Typography>
      </Box>
      <Box component="img" src="/assets/images/graphics.jpg" alt="" sx={{ width: 110, height: 90, objectFit: 'contain', borderRadius: 2 }} />
    </Box>
  );
});

/** The active orders, the wallet and whether the store is open. */
const CardFigures = memo(function CardFigures({ active, wallet, storeState }: { active: number; wallet: string; storeState: string | null }) {
  return (
    <>
      <Divider sx={{ my: 2 }} />
      <Box sx={{ display: 'flex' }}>
        <Figure label="Active Orders" value={String(active)} testId="active-orders" />
        <Figure label="Wallet Balance" value={'₹' + wallet} testId="wallet" />
      </Box>
      {storeState !== null ? (
        <Typography
          data-testid="store-state"
          sx={{ mt: 1.5, textAlign: 'center', fontWeight: 700, color: storeState === 'Store Open' ? 'success.main' : 'error.main' }}
        >
          {storeState}
        </Typography>
      ) : (
        // the line's room is kept while the restaurant is read, so the tiles below do not jump
        <Typography aria-hidden sx={{ mt: 1.5 }}>
          {'\u00a0'}
        </Typography>
      )}
    </>
  );
});

/** The orders of the type waiting in a listed status. */
function waitingOf(summary: ActiveOrdersSummary | null, type: OrderType): number {
  const counts = summary?.byType[type];
  return counts === undefined ? 0 : counts.Preparing + counts.Ready + counts.Pickup;
}

/** The dashboard's tiles, each with the count of its orders waiting. */
const Tiles = memo(function Tiles({ delivery, pickup, dineIn }: { delivery: number; pickup: number; dineIn: number }) {
  const nav = useNavigator();
  const { OrdersScreen, OrderHistoryScreen, FundsScreen, DiscountsScreen, OrderBoardScreen, InsightsScreen } = useScreens();
  const tiles: ReadonlyArray<readonly [string, () => ReactNode, OrderType?]> = [
    ['Delivery Orders', () => <OrdersScreen orderType="Delivery" />, 'Delivery'],
    ['Pickups Orders', () => <OrdersScreen orderType="Pickup" />, 'Pickup'],
    ['Table Bookings', () => <OrdersScreen orderType="Dine In" />, 'Dine In'],
    ['Order History', () => <OrderHistoryScreen />],
    ['Transactions', () => <FundsScreen />],
    ['Discounts', () => <DiscountsScreen />],
    ['Order Board', () => <OrderBoardScreen />],
    ['Insights', () => <InsightsScreen />],
  ];
  const waiting: Readonly<Record<OrderType, number>> = { Delivery: delivery, Pickup: pickup, 'Dine In': dineIn };
  // the reads of a screen that start with the press on its tile, before the tap has ended
  const historyAhead = useOrderHistoryAhead();
  const readsAhead: Readonly<Record<string, () => void>> = { 'Order History': historyAhead };
  return (
    <Box sx={tilesSx}>
      {tiles.map(([label, screen, type]) => (
        <Button
          key={label}
          variant="contained"
          disableElevation
          onPointerDown={readsAhead[label]}
          onClick={() => nav.push(screen())}
          sx={{ bgcolor: APP_BLUE, color: ON_FILL, borderRadius: 3, py: 3, fontWeight: 700, fontSize: 16, position: 'relative' }}
        >
          {label}
          {type !== undefined && <TileCount type={type} n={waiting[type]} />}
        </Button>
      ))}
    </Box>
  );
});

// two tiles a row on a phone, three on a wide screen
const tilesSx = { display: 'grid', gridTemplateColumns: { xs: '1fr 1fr', md: 'repeat(3, 1fr)' }, gap: 2, p: 2 } as const;

/** Today's takings under the dashboard card, drawn again on its own as orders come. */
function TodayLine() {
  return <TodaySummary takings={useTodayTakings()} />;
}

/** The orders of the tile's type waiting in a listed status; none shows no number. */
function TileCount({ type, n }: { type: OrderType; n: number }) {
  if (n === 0) return null;
  return (
    <>
      {' '}
      <Box component="span" data-testid={`tile-count-${type}`} sx={tileCountSx}>
        {n}
      </Box>
    </>
  );
}

const tileCountSx = {
  position: 'absolute',
  top: 6,
  right: 8,
  minWidth: 24,
  height: 24,
  px: 0.75,
  borderRadius: 12,
  bgcolor: ALERT_ORANGE,
  color: ON_FILL,
  fontSize: 14,
  fontWeight: 800,
  lineHeight: '24px',
  textAlign: 'center',
} as const;

function Figure({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      <Typography sx={{ color: 'grey.700' }}>{label}</Typography>
      <Typography variant="h6" component="p" sx={{ fontWeight: 800 }} data-testid={testId}>
        {value}
      </Typography>
    </Box>
  );
}
