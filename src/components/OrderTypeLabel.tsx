import DeliveryDiningIcon from '@mui/icons-material/DeliveryDining';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

const TYPE_ICONS: Readonly<Record<string, ReactNode>> = {
  Delivery: <DeliveryDiningIcon fontSize="small" aria-hidden />,
  Pickup: <ShoppingBagIcon fontSize="small" aria-hidden />,
  'Dine In': <TableRestaurantIcon fontSize="small" aria-hidden />,
};

/** The icon of an order type (nothing for a type it does not know). */
export function OrderTypeIcon({ type }: { type: string }) {
  return <>{TYPE_ICONS[type] ?? null}</>;
}

/** An order's type, its icon and its word, as the board and the history show it. */
export function OrderTypeLabel({ type }: { type: string }) {
  return (
    <Box sx={typeSx} data-testid="order-type">
      <OrderTypeIcon type={type} />
      <Typography variant="body2" component="span">
        {type}
      </Typography>
    </Box>
  );
}

const typeSx = { display: 'flex', alignItems: 'center', gap: 0.75, color: 'text.secondary', minWidth: 0 } as const;
