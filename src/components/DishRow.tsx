import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { MenuData } from '#/model/dishes';
import { settings } from '#/settings';

/** The picture of a dish; a dish stored without one shows the default dish picture. */
export function dishImageSource(imageUrl: string): string {
  return imageUrl === '' ? settings.defaultDishImageUrl : imageUrl;
}

/** One dish: square thumbnail, the name in bold, the given price line(s), the description, a delete button. */
export function DishRow({ dish, priceText, onDelete }: { dish: MenuData; priceText: ReactNode; onDelete: () => void }) {
  return (
    <Box component="li" data-testid="dish-row" sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
      <Box
        component="img"
        src={dishImageSource(dish.imageUrl)}
        alt={dish.dishName}
        sx={{ width: 72, height: 72, objectFit: 'cover', borderRadius: 1, flexShrink: 0, bgcolor: 'grey.200' }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{dish.dishName}</Typography>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{priceText}</Typography>
        <Typography variant="body2" sx={{ color: 'grey.700' }}>
          {dish.description}
        </Typography>
      </Box>
      <IconButton aria-label={`Delete ${dish.dishName}`} onClick={onDelete}>
        <DeleteOutlined />
      </IconButton>
    </Box>
  );
}
