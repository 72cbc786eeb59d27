/*
 * Shows the dishes as a list of rows, with ways to add, edit and delete them. One hook supplies
 * both the list and the actions that change it, and the same dialog serves new and existing
 * dishes. The add button and the bar for deleted dishes float together over the list, the button
 * moving up while a deletion is active.
 */
import { useCallback } from 'react';

import { useNavigator } from '#/app/navigator';
import { useShown } from '#/app/shown';
import { AddDishDialog } from '#/components/AddDishDialog';
import { AddFab } from '#/components/AddFab';
import { DELETED_BAR_ROOM, DeletedBar } from '#/components/DeletedBar';
import { DISH_ROW_HEIGHT, DishRow } from '#/components/DishRow';
import { ListPage } from '#/components/ListPage';
import { type MenuData, menuPriceText } from '#/model/dishes';
import { dishKey, draftOf, useMenuDishes } from '#/state/dishes';
import { NOT_LOADED_NOTICE } from '#/state/reads';
import { useStableCallback } from '#/utils/lifecycle';

export function MenuScreen() {
  const nav = useNavigator();
  const { dishes, addDish, saveDish, removeDish, deletion, uploadImage } = useMenuDishes(useShown());
  const addItem = () =>
    void nav.showDialog((close) => (
      <AddDishDialog
        withDiscount={false}
        onUpload={(_draft, setImageUrl) => void uploadImage(setImageUrl, 'Uploading image...')}
        onAdd={addDish}
        close={close}
      />
    ));

  // The closure keeps the dish as it was when the dialog opened, and saving passes that object
  // along with the edited draft.
  const openEditDialog = (dish: MenuData) =>
    void nav.showDialog((close) => (
      <AddDishDialog
        withDiscount={false}
        editing={draftOf(dish)}
        onUpload={(_draft, setImageUrl) => void uploadImage(setImageUrl, 'Uploading image...')}
        onSave={(draft) => saveDish(dish, draft)}
        close={close}
      />
    ));

  const removeItem = useStableCallback(removeDish);
  const onOpen = useStableCallback(openEditDialog);
  // The function stays the same while both handlers do, so a render caused by the deletion state
  // alone hands the list no new renderer.
  const renderDish = useCallback(
    (d: MenuData, i: number) => <DishRow dish={d} index={i} priceText={menuPriceText(d.price)} onDelete={removeItem} onOpen={onOpen} />,
    [removeItem, onOpen],
  );

  return (
    <ListPage
      title="Menu"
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
