import { useNavigator } from '#/app/navigator';
import { AddDishDialog } from '#/components/AddDishDialog';
import { AddFab } from '#/components/AddFab';
import { DishRow } from '#/components/DishRow';
import { ListPage } from '#/components/ListPage';
import { discountPriceText, discountProblem, type DishDraft } from '#/model/dishes';
import { usePlatform } from '#/platform/PlatformProvider';
import { useDiscountedDishes } from '#/state/dishes';

export function DiscountsScreen() {
  const platform = usePlatform();
  const nav = useNavigator();
  const { dishes, skipped, status, addDish, removeDish, uploadImage } = useDiscountedDishes();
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
    >
      {dishes.map((d, i) => (
        <DishRow key={d.id} dish={d} priceText={discountPriceText(d.price, d.discount)} onDelete={() => removeDish(i)} />
      ))}
    </ListPage>
  );
}
