import { useRef, useState, type ReactNode } from 'react';
import { useAlive, useRunOnce } from '#/app/hooks';
import { useNavigator } from '#/app/navigator';
import { PrefKeys } from '#/model/schema';
import { dishesQuery, type MenuData } from '#/model/dishes';
import type { Fields } from '#/model/values';
import { usePlatform } from '#/platform/PlatformProvider';
import type { PreferenceStore } from '#/platform/ports';
import { getImageFromGallery, uploadFileForUser, UPLOAD_ERROR } from '#/utils';
import type { DishDialogValues } from './AddDishDialog';

export interface DishListRules<T extends MenuData> {
  /** Which of the restaurant's dish documents belong to this list. */
  keep: (data: Fields) => boolean;
  /** Throws when a kept document lacks a field or holds another type. */
  read: (id: string, data: Fields) => T;
  /** The document an add writes. */
  fields: (values: DishDialogValues, restaurantId: string) => Fields;
  /** The row appended when an add has completed. */
  record: (values: DishDialogValues, id: string) => T;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The state and operations of a dish list: read once and after each add, add, delete, picture upload. */
export function useDishList<T extends MenuData>(rules: DishListRules<T>) {
  const platform = usePlatform();
  const nav = useNavigator();
  const alive = useAlive();
  const [dishes, setDishes] = useState<T[]>([]);
  // Kept as the screen's state although nothing shows it: the last result of an upload.
  const lastUpload = useRef('');
  const rulesRef = useRef(rules);

  // A failed read, or any kept document that does not read, leaves the list as it was.
  const getMenu = async () => {
    const { keep, read } = rulesRef.current;
    try {
      const prefs = await platform.preferences.open();
      const restaurantId = prefs.getString(PrefKeys.restaurantId);
      if (restaurantId === null) {
        console.log('No restaurant identifier: the dishes are not read');
        return;
      }
      const snapshot = await platform.db.getQuery(dishesQuery(restaurantId));
      const list = snapshot.docs.filter((d) => keep(d.data)).map((d) => read(d.id, d.data));
      if (!alive()) return;
      setDishes(list);
      console.log(list);
    } catch (e) {
      console.log('Error getting dishes: ' + String(e));
    }
  };

  useRunOnce(() => {
    void getMenu();
  });

  const uploadImage = async (setImageUrl: (url: string) => void, uploadingText: string) => {
    // NOTE: the gallery is reached before any await: the browser opens its file chooser only
    // within the tap that asked for it.
    const file = await getImageFromGallery(platform);
    if (file === null) return;
    platform.toasts.show(uploadingText, 'info');
    const result = await uploadFileForUser(platform, file);
    lastUpload.current = result;
    console.log(result);
    if (result === UPLOAD_ERROR) {
      platform.toasts.show('Error uploading image', 'error');
      return;
    }
    platform.toasts.show('Image uploaded', 'success');
    setImageUrl(result);
  };

  const submit = (prefs: PreferenceStore, values: DishDialogValues) => {
    const { fields, record } = rulesRef.current;
    const restaurantId = prefs.getString(PrefKeys.restaurantId);
    const added =
      restaurantId === null
        ? Promise.reject(new Error('No restaurant identifier: sign in again'))
        : platform.db.addDocument(['dishes'], fields(values, restaurantId));
    added.then(
      (id) => {
        if (!alive()) return;
        setDishes((ds) => [...ds, record(values, id)]);
        platform.toasts.show('Item added successfully', 'default');
        void getMenu();
      },
      (e: unknown) => {
        if (alive()) platform.toasts.show(errorText(e), 'default');
      },
    );
  };

  const addItem = async (
    renderDialog: (close: () => void, submit: (values: DishDialogValues) => void) => ReactNode,
  ) => {
    const prefs = await platform.preferences.open();
    if (!alive()) return;
    void nav.showDialog((close) =>
      renderDialog(close, (values) => {
        submit(prefs, values);
        close();
      }),
    );
  };

  const removeItem = (index: number) => {
    const dish = dishes[index];
    if (dish === undefined) return;
    platform.db.deleteDocument(['dishes', dish.id]).catch((e: unknown) => console.log('Error deleting dish: ' + String(e)));
    setDishes((ds) => ds.filter((_, i) => i !== index));
  };

  return { dishes, addItem, removeItem, uploadImage };
}
