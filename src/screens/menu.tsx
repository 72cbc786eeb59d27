import { useNavigator } from '#/app/navigator';
import { AddDishDialog } from '#/components/AddDishDialog';
import { AddFab } from '#/components/AddFab';
import { DishRow } from '#/components/DishRow';
import { ListPage } from '#/components/ListPage';
import { menuPriceText } from '#/model/dishes';
import { useMenuDishes } from '#/state/dishes';

export function MenuScreen() {
  const nav = useNavigator();
  const { dishes, skipped, status, addDish, removeDish, uploadImage } = useMenuDishes();
  const openAddDialog = () =>
    void nav.showDialog((close) => (
      <AddDishDialog
        withDiscount={false}
        onUpload={(_draft, setImageUrl) => void uploadImage(setImageUrl, 'Uploading image...')}
        onAdd={addDish}
        close={close}
      />
    ));

  return (
    <ListPage
      title="Menu"
      emptyText="No items added yet"
      empty={dishes.length === 0}
      busy={status === 'loading'}
      skipped={{ count: skipped, noun: 'dish' }}
      floating={<AddFab label="Add item" onClick={openAddDialog} />}
    >
      {dishes.map((d, i) => (
        <DishRow key={d.id} dish={d} priceText={menuPriceText(d.price)} onDelete={() => removeDish(i)} />
      ))}
    </ListPage>
  );
}
