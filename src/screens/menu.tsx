import Box from '@mui/material/Box';
import { AddDishDialog, type DishDialogValues } from '#/components/AddDishDialog';
import { AddFab } from '#/components/AddFab';
import { DishRow } from '#/components/DishRow';
import { EmptyState } from '#/components/EmptyState';
import { TitleBar } from '#/components/TitleBar';
import { useDishList, type DishListRules } from '#/components/useDishList';
import { isMenuDish, menuDishFields, menuPriceText, readMenuData, type MenuData } from '#/model/dishes';

const menuRules: DishListRules<MenuData> = {
  keep: isMenuDish,
  read: readMenuData,
  fields: (v: DishDialogValues, restaurantId: string) => menuDishFields(v, restaurantId),
  record: (v: DishDialogValues, id: string) => ({
    dishName: v.dishName,
    imageUrl: v.imageUrl,
    price: v.price,
    description: v.description,
    id,
  }),
};

export function MenuScreen() {
  const { dishes, addItem, removeItem, uploadImage } = useDishList(menuRules);
  const openAddDialog = () =>
    void addItem((close, submit) => (
      <AddDishDialog
        withDiscount={false}
        onUpload={(_values, setImageUrl) => void uploadImage(setImageUrl, 'Uploading image...')}
        onAdd={submit}
        onCancel={close}
      />
    ));

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', position: 'relative', minHeight: 0 }}>
      <TitleBar title="Menu" />
      {dishes.length === 0 && <EmptyState text="No items added yet" />}
      <Box component="ul" sx={{ flex: 1, overflowY: 'auto', m: 0, p: 0, pb: 10, listStyle: 'none' }}>
        {dishes.map((d, i) => (
          <DishRow
            key={d.id}
            dishName={d.dishName}
            imageUrl={d.imageUrl}
            priceText={menuPriceText(d.price)}
            description={d.description}
            onDelete={() => removeItem(i)}
          />
        ))}
      </Box>
      <AddFab label="Add item" onClick={openAddDialog} />
    </Box>
  );
}
