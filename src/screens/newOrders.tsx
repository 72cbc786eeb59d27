import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';

import { useEntryVisible, useNavigator } from '#/app/navigator';
import type { NewOrdersScreenProps } from '#/app/screenRegistry';
import { TitleBar } from '#/components/TitleBar';
import { CardWatchProvider, useCardWatch } from '#/features/alert';
import { OrderCardList } from '#/features/orders';
import { useActiveOrderCards } from '#/state/orders';

/**
 * The orders that were new when the alert's "View" was pressed, of every type, longest waiting
 * first. They stay for as long as they are active; each counts as seen once its card has been in
 * view, so the alert's count falls as the owner works down the list.
 */
export function NewOrdersScreen({ orderIds }: NewOrdersScreenProps) {
  const nav = useNavigator();
  const cards = useActiveOrderCards();
  const visible = useEntryVisible();
  const shown = useMemo(() => {
    const byId = new Map((cards?.orders ?? []).map((o) => [o.id, o]));
    return orderIds.flatMap((id) => {
      const o = byId.get(id);
      return o === undefined ? [] : [o];
    });
  }, [cards, orderIds]);
  const orders = useMemo(() => shown.map((o) => o.item), [shown]);
  const ids = useMemo(() => shown.map((o) => o.id), [shown]);
  const watch = useCardWatch(orders, ids, visible);

  return (
    <Box sx={screenSx}>
      <TitleBar title="New orders" flat onBack={() => nav.pop()} />
      <CardWatchProvider watch={watch}>
        <OrderCardList
          orders={orders}
          noOrders={cards !== null && orders.length === 0}
          shown={visible}
          showType
          header={
            <Typography variant="body2" sx={noteSx}>
              {orders.length === 1 ? '1 order, longest waiting first' : orders.length + ' orders, longest waiting first'}
            </Typography>
          }
        />
      </CardWatchProvider>
    </Box>
  );
}

const screenSx = { flex: 1, display: 'flex', flexDirection: 'column', overflow: 'hidden' } as const;
const noteSx = { px: 2, pt: 1.5, color: 'text.secondary', bgcolor: 'grey.200' } as const;
