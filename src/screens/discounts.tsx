import { useCallback } from 'react';
import { useNavigator } from '#/app/navigator';
import { AddDishDialog } from '#/components/AddDishDialog';
import { AddFab } from '#/components/AddFab';
import { DISH_ROW_HEIGHT, DishRow } from '#/components/DishRow';
import { ListPage } from '#/components/ListPage';
import { discountPriceText, discountProblem, type DiscountedMenuData, type DishDraft } from '#/model/dishes';
import { usePlatform } from '#/platform/PlatformProvider';
import { dishKey, useDiscountedDishes } from '#/state/dishes';
import { useStableCallback } from '#/state/stableCallback';

export function DiscountsScreen() {
  const platform = usePlatform();
  const nav = useNavigator();
  const { dishes, skipped, status, addDish, removeDish, uploadImage } = useDiscountedDishes();
  const onDelete = useStableCallback(removeDish);
  const renderDish = useCallback(
    (d: DiscountedMenuData, i: number) => <DishRow dish={d} index={i} priceText={discountPriceText(d.price, d.discount)} onDelete={onDelete} />,
    [onDelete],
  );
  // The prices are checked before the gallery opens; "Add" itself checks nothing.
  const onUpload = (draft: DishDraft, setImageUrl: (url: string) => void) => {
    const problem = discountProblem(draft.price, draft.discount);
    if (problem !== null) {
      platform.toasts.show(problem, 'error');
      return;
    }
    void uploadImage(setImageUrl, "Uploading image, please don't submit until image is uploaded");
  };
  const openAddDialog = () =>
    void nav.showDialog((close) => <AddDishDialog withDiscount onUpload={onUpload} onAdd={addDish} close={close} />);

  return (
    <ListPage
      title="Discounts"
      onBack={() => nav.pop()}
      emptyText="No items added yet"
      empty={dishes.length === 0}
      busy={status === 'loading'}
      skipped={{ count: skipped, noun: 'dish' }}
      floating={<AddFab label="Add item" onClick={openAddDialog} />}
      items={dishes}
      itemKey={dishKey}
      renderItem={renderDish}
      rowHeight={DISH_ROW_HEIGHT}
    />
  );
}
