import Box from '@mui/material/Box';

import { useEntryVisible, useNavigator } from '#/app/navigator';
import { LoadFailure } from '#/components/LoadFailure';
import { ReadNotice } from '#/components/SkippedNotice';
import { TitleBar } from '#/components/TitleBar';
import { OrderCardList, OrderCardSearch } from '#/features/orders';
import { useOrderHistory } from '#/state/orderHistory';
import { NOT_LOADED_OFFLINE_TEXT } from '#/state/reads';
import { unreadableFieldsText, useCheckedRestaurant } from '#/state/restaurant';
import { isConnectionFailure } from '#/state/writes';

/** Every order of the restaurant, newest first, as it stood when the screen opened, read as the owner scrolls. */
export function OrderHistoryScreen() {
  const nav = useNavigator();
  const shown = useEntryVisible();
  // the bar and the search field are drawn once: what the reads bring is drawn by the parts below
  return (
    <Box sx={screenSx}>
      <TitleBar title="Order History" flat onBack={() => nav.pop()} />
      <UnreadableNotice />
      <OrderCardSearch>
        <HistoryCards shown={shown} />
      </OrderCardSearch>
    </Box>
  );
}

/** The fields of the restaurant document that could not be read (the orders show all the same). */
function UnreadableNotice() {
  const restaurant = useCheckedRestaurant();
  return <ReadNotice text={unreadableFieldsText(restaurant?.unreadable ?? NO_FIELDS)} />;
}

function HistoryCards({ shown }: { shown: boolean }) {
  // not loaded: not read (yet), or not readable; the screen then shows neither cards nor the empty message
  const { orders, checkError, retryCheck } = useOrderHistory();
  const items = orders.data?.items ?? NO_ORDERS;
  const failed = orders.status === 'error';
  // nothing to show because a read failed: the restaurant's check, or the first page of orders
  const failure =
    checkError !== null
      ? { error: checkError, retry: retryCheck }
      : failed && orders.data === undefined
        ? { error: orders.error, retry: orders.refetch }
        : null;
  if (failure !== null) {
    return <LoadFailure place="whole" text={isConnectionFailure(failure.error) ? NOT_LOADED_OFFLINE_TEXT : 'Could not load orders'} onRetry={failure.retry} />;
  }
  return (
    <OrderCardList
      orders={items}
      noOrders={orders.data !== undefined && !orders.hasMore && items.length === 0}
      skipped={orders.data?.skipped ?? 0}
      onNearEnd={!orders.hasMore || failed ? undefined : orders.fetchMore}
      complete={!orders.hasMore}
      shown={shown}
      history
      end={orders.moreError !== null ? <LoadFailure place="end" text="Could not load more orders" onRetry={orders.fetchMore} /> : undefined}
    />
  );
}

const NO_ORDERS: readonly never[] = [];
const NO_FIELDS: readonly string[] = [];
const screenSx = { flex: 1, display: 'flex', flexDirection: 'column', overflow: 'hidden' } as const;
