/*
 * Lists the discounted dishes of the restaurant and lets the user add, edit and delete them. The
 * state hook supplies the list and the operations on it; this component connects them to the rows,
 * the dialog and the bar that offers to undo a deletion. Adding and editing share one dialog and
 * one upload handler, which refuses to open the gallery while the prices are wrong.
 */
import { useCallback } from 'react';

import { useNavigator } from '#/app/navigator';
import { useShown } from '#/app/shown';
import { AddDishDialog } from '#/components/AddDishDialog';
import { AddFab } from '#/components/AddFab';
import { DELETED_BAR_ROOM, DeletedBar } from '#/components/DeletedBar';
import { DISH_ROW_HEIGHT, DishRow } from '#/components/DishRow';
import { ListPage } from '#/components/ListPage';
import { type DiscountedMenuData, discountPriceText, discountProblem, type DishDraft, type MenuData } from '#/model/dishes';
import { dishKey, draftOf, useDiscountedDishes } from '#/state/dishes';
import { NOT_LOADED_NOTICE } from '#/state/reads';
import { usePlatform } from '#/state/services';
import { useStableCallback } from '#/utils/lifecycle';

export function DiscountsScreen() {
  const platform = usePlatform();
  const nav = useNavigator();
  const { dishes, addDish, saveDish, removeDish, deletion, uploadImage } = useDiscountedDishes(useShown());
  // The prices are checked before the gallery opens; "Add" itself checks nothing.
  const onUpload = (draft: DishDraft, setImageUrl: (url: string) => void) => {
    const problem = discountProblem(draft.price, draft.discount);
    if (problem !== null) {
      platform.toasts.show(problem, 'error');
      return;
    }
    // The dialog's own setter is passed on, so the uploaded image's address ends up in the draft
    // being edited.
    void uploadImage(setImageUrl, "Uploading image, please don't submit until image is uploaded");
  };
  const addItem = () => void nav.showDialog((close) => <AddDishDialog withDiscount onUpload={onUpload} onAdd={addDish} close={close} />);

  // The dialog edits a draft made from the dish, while saveDish also receives the dish as it was
  // when opened.
  const openEditDialog = (dish: DiscountedMenuData) =>
    void nav.showDialog((close) => (
      <AddDishDialog withDiscount editing={draftOf(dish)} onUpload={onUpload} onSave={(draft) => saveDish(dish, draft)} close={close} />
    ));

  const removeItem = useStableCallback(removeDish);
  // the rows hand back the record they show, which on this list is a discounted dish
  const onOpen = useStableCallback((dish: MenuData) => openEditDialog(dish as DiscountedMenuData));
  // Keeps its identity between renders as long as both callbacks do, which is why they are wrapped
  // above; openEditDialog itself is a new function on each render.
  const renderDish = useCallback(
    (d: DiscountedMenuData, i: number) => (
      <DishRow dish={d} index={i} priceText={discountPriceText(d.price, d.discount)} onDelete={removeItem} onOpen={onOpen} />
    ),
    [removeItem, onOpen],
  );

  return (
    <ListPage
      title="Discounts"
      onBack={() => nav.pop()}
      emptyText="No items added yet"
      result={dishes}
      failure={NOT_LOADED_NOTICE}
      skippedNoun="dish"
      floating={
        <>
          <AddFab label="Add item" onClick={addItem} raisedBy={deletion.active ? DELETED_BAR_ROOM : 0} />
          <DeletedBar pending={deletion} />
        </>
      }
      itemKey={dishKey}
      renderItem={renderDish}
      rowHeight={DISH_ROW_HEIGHT}
    />
  );
}
