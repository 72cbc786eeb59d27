import { useCallback } from 'react';
import { useNavigator } from '#/app/navigator';
import { AddDishDialog } from '#/components/AddDishDialog';
import { AddFab } from '#/components/AddFab';
import { DISH_ROW_HEIGHT, DishRow } from '#/components/DishRow';
import { DeletedBar, DELETED_BAR_ROOM } from '#/components/DeletedBar';
import { ListPage } from '#/components/ListPage';
import { useShown } from '#/app/shown';
import { menuPriceText, type MenuData } from '#/model/dishes';
import { dishKey, draftOf, useMenuDishes } from '#/state/dishes';
import { useStableCallback } from '#/state/lifecycle';

export function MenuScreen() {
  const nav = useNavigator();
  const { dishes, skipped, status, failed, addDish, saveDish, removeDish, deletion, uploadImage } = useMenuDishes(useShown());
    const openAddDialog = () =>
    void nav.showDialog((close) => (
      <AddDishDialog
        withDiscount={false}
        onUpload={(_draft, setImageUrl) => void uploadImage(setImageUrl, 'Uploading image...')}
        onAdd={addDish}
        close={close}
      />
    ));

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

  const onDelete = useStableCallback(removeDish);
  const onOpen = useStableCallback(openEditDialog);
  const renderDish = useCallback(
    (d: MenuData, i: number) => <DishRow dish={d} index={i} priceText={menuPriceText(d.price)} onDelete={onDelete} onOpen={onOpen} />,
    [onDelete, onOpen],
  );

  return (
    <ListPage
      title="Menu"
      emptyText="No items added yet"
      empty={dishes.length === 0}
      busy={status === 'loading'}
      failed={failed}
      skipped={{ count: skipped, noun: 'dish' }}
      floating={
        <>
          <AddFab label="Add item" onClick={openAddDialog} raisedBy={deletion.active ? DELETED_BAR_ROOM : 0} />
          <DeletedBar pending={deletion} />
        </>
      }
      items={dishes}
      itemKey={dishKey}
      renderItem={renderDish}
      rowHeight={DISH_ROW_HEIGHT}
    />
  );
}
