import Box from '@mui/material/Box';
import { useNavigator } from '#/app/navigator';
import { AddDishDialog, type DishDialogValues } from '#/components/AddDishDialog';
import { AddFab } from '#/components/AddFab';
import { DishRow } from '#/components/DishRow';
import { EmptyState } from '#/components/EmptyState';
import { TitleBar } from '#/components/TitleBar';
import { useDishList, type DishListRules } from '#/components/useDishList';
import {
  discountPriceText,
  discountProblem,
  discountedDishFields,
  isDiscountedDish,
  readDiscountedMenuData,
  type DiscountedMenuData,
} from '#/model/dishes';
import { usePlatform } from '#/platform/PlatformProvider';

// This screen's rows carry the discounted price as well.
type MenuData = DiscountedMenuData;

const discountRules: DishListRules<MenuData> = {
  keep: isDiscountedDish,
  read: readDiscountedMenuData,
  fields: (v: DishDialogValues, restaurantId: string) => discountedDishFields(v, restaurantId),
  record: (v: DishDialogValues, id: string) => ({
    dishName: v.dishName,
    imageUrl: v.imageUrl,
    price: v.price,
    description: v.description,
    id,
    discount: v.discount,
  }),
};

export function DiscountsScreen() {
  const platform = usePlatform();
  const nav = useNavigator();
  const { dishes, addItem, removeItem, uploadImage } = useDishList(discountRules);
  // The prices are checked before the gallery opens; "Add" itself checks nothing.
  const onUpload = (values: DishDialogValues, setImageUrl: (url: string) => void) => {
    const problem = discountProblem(values.price, values.discount);
    if (problem !== null) {
      platform.toasts.show(problem, 'error');
      return;
    }
    void uploadImage(setImageUrl, "Uploading image, please don't submit until image is uploaded");
  };
  const openAddDialog = () =>
    void addItem((close, submit) => (
      <AddDishDialog withDiscount onUpload={onUpload} onAdd={submit} onCancel={close} />
    ));

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', position: 'relative', minHeight: 0 }}>
      <TitleBar title="Discounts" onBack={() => nav.pop()} />
      {dishes.length === 0 && <EmptyState text="No items added yet" />}
      <Box component="ul" sx={{ flex: 1, overflowY: 'auto', m: 0, p: 0, pb: 10, listStyle: 'none' }}>
        {dishes.map((d, i) => (
          <DishRow
            key={d.id}
            dishName={d.dishName}
            imageUrl={d.imageUrl}
            priceText={discountPriceText(d.price, d.discount)}
            description={d.description}
            onDelete={() => removeItem(i)}
          />
        ))}
      </Box>
      <AddFab label="Add item" onClick={openAddDialog} />
    </Box>
  );
}
