import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode } from 'react';

import type { MenuData } from '#/model/dishes';
import { settings } from '#/settings';

/** The picture of a dish; a dish stored without one shows the default dish picture. */
export function dishImageSource(imageUrl: string): string {
  return imageUrl === '' ? settings.defaultDishImageUrl : imageUrl;
}

/** A row's height before it is drawn. */
export const DISH_ROW_HEIGHT = 96;

const rowSx = { display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 } as const;
const imageSx = { width: 72, height: 72, objectFit: 'cover', borderRadius: 1, flexShrink: 0, bgcolor: 'grey.200' } as const;
const textSx = { flex: 1, minWidth: 0, display: 'block', textAlign: 'left', borderRadius: 1 } as const;
const nameSx = { fontWeight: 700 } as const;
const priceSx = { whiteSpace: 'pre-line' } as const;
const descriptionSx = { color: 'grey.700' } as const;

/**
 * One dish: square thumbnail, the name in bold, the given price line(s), the description, a delete
 * button (which names the row's place in the list). With `onOpen`, tapping the dish (its picture or
 * its texts) opens it. Drawn again only when one of these changes.
 */
export const DishRow = memo(function DishRow({
  dish,
  index,
  priceText,
  onDelete,
  onOpen,
}: {
  dish: MenuData;
  index: number;
  priceText: ReactNode;
  onDelete: (index: number) => void;
  onOpen?: (dish: MenuData) => void;
}) {
  const open = onOpen === undefined ? undefined : () => onOpen(dish);
  return (
    <Box data-testid="dish-row" sx={rowSx}>
      <Box component="img" src={dishImageSource(dish.imageUrl)} alt={dish.dishName} onClick={open} sx={imageSx} />
      <Box {...(open === undefined ? {} : { component: ButtonBase, onClick: open, 'aria-label': `Edit ${dish.dishName}` })} sx={textSx}>
        <Typography sx={nameSx}>{dish.dishName}</Typography>
        <Typography sx={priceSx}>{priceText}</Typography>
        <Typography variant="body2" sx={descriptionSx}>
          {dish.description}
        </Typography>
      </Box>
      <IconButton aria-label={`Delete ${dish.dishName}`} onClick={() => onDelete(index)}>
        <DeleteOutlined />
      </IconButton>
    </Box>
  );
});
