import Box from '@mui/material/Box';
import { useEntryVisible, useNavigator } from '#/app/navigator';
import { LoadFailure } from '#/components/LoadFailure';
import { ReadNotice } from '#/components/SkippedNotice';
import { TitleBar } from '#/components/TitleBar';
import { OrderCardList, OrderCardSearch } from '#/features/orders';
import { unreadableFieldsText } from '#/state/restaurant';
import { useOrderHistory } from '#/state/orders';

/** Every order of the restaurant, newest first, as it stood when the screen opened, read as the owner scrolls. */
export function OrderHistoryScreen() {
  const nav = useNavigator();
  // not loaded: not read (yet), or not readable; the screen then shows neither cards nor the empty message
  const history = useOrderHistory();
  const shown = useEntryVisible();

  return (
    <Box sx={screenSx}>
      <TitleBar title="Order History" flat onBack={() => nav.pop()} />
      <ReadNotice text={unreadableFieldsText(history.unreadable)} />
      <OrderCardSearch>
        {history.failed && !history.loaded ? (
          <LoadFailure place="whole" text="Could not load orders" onRetry={history.loadMore} />
        ) : (
          <OrderCardList
            orders={history.orders}
            noOrders={history.loaded && history.complete && history.orders.length === 0}
            skipped={history.skipped}
            onNearEnd={history.complete || history.failed ? undefined : history.loadMore}
            complete={history.complete}
            shown={shown}
            end={history.failed ? <LoadFailure place="end" text="Could not load more orders" onRetry={history.loadMore} /> : undefined}
          />
        )}
      </OrderCardSearch>
    </Box>
  );
}

const screenSx = { flex: 1, display: 'flex', flexDirection: 'column', overflow: 'hidden' } as const;
