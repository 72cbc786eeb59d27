import {
  discountedDishFields,
  discountedMenuDataOf,
  dishesQuery,
  dishPath,
  isDiscountedDish,
  isMenuDish,
  menuDataOf,
  menuDishFields,
  readDiscountedMenuData,
  readMenuData,
  type DiscountedMenuData,
  type DishDraft,
  type MenuData,
} from '#/model/dishes';
import { Collections, DishField } from '#/model/schema';
import { sameFields, sameStored, type Fields } from '#/model/values';
import { createLogger } from '#/platform/log';
import { usePlatform } from '#/state/services';
import { getImageFromGallery, uploadFileForUser, UPLOAD_ERROR } from '#/utils';
import { useAlive } from './lifecycle';
import { readFailure, useListRead, type ReadFailure, type ReadStatus } from './listRead';
import { NO_RESTAURANT_TEXT, useRestaurantId } from './session';
import { useUndoableRemoval, type PendingRemoval } from './undoableRemoval';
import { followDocument, followQuery } from './storedFollow';
import { ownerWrite } from './writes';

// The restaurant's dishes: the menu's undiscounted ones and the discounted ones, each list read
// once and again after every add; adding, deleting, and the picture upload of the add dialog.

const log = createLogger('dishes');

interface DishKind<T extends MenuData> {
  /** Which of the restaurant's dish documents belong to this list. */
  keep: (data: Fields) => boolean;
  /** Throws when a kept document lacks a field or holds another type. */
  read: (id: string, data: Fields) => T;
  /** The document an add writes. */
  fields: (draft: DishDraft, restaurantId: string) => Fields;
  /** The row appended when an add has completed. */
  record: (draft: DishDraft, id: string) => T;
  /** Whether the list's dishes carry a discounted price the owner edits. */
  withDiscount: boolean;
}

const menuDishes: DishKind<MenuData> = { keep: isMenuDish, read: readMenuData, fields: menuDishFields, record: menuDataOf, withDiscount: false };

const discountedDishes: DishKind<DiscountedMenuData> = {
  keep: isDiscountedDish,
  read: readDiscountedMenuData,
  fields: discountedDishFields,
  record: discountedMenuDataOf,
  withDiscount: true,
};

/**
 * What an edit writes: only the fields that differ from the dish as listed, in their stored order
 * and with the types an add writes (the prices floating-point); a new name brings its lower-cased
 * search name along.
 */
export function dishChanges(dish: MenuData & { discount?: number }, draft: DishDraft, withDiscount: boolean): Fields {
  const changes: Fields = {};
  if (draft.dishName !== dish.dishName) {
    changes.dishName = draft.dishName;
    changes.searchableName = draft.dishName.toLowerCase();
  }
  if (draft.price !== dish.price) changes.price = draft.price;
  if (draft.description !== dish.description) changes.description = draft.description;
  if (draft.imageUrl !== dish.imageUrl) changes.imageUrl = draft.imageUrl;
  if (withDiscount && draft.discount !== dish.discount) changes[DishField.discount] = draft.discount;
  return changes;
}

/** The edit dialog's starting values for a listed dish. */
export function draftOf(dish: MenuData & { discount?: number }): DishDraft {
  return { dishName: dish.dishName, price: dish.price, description: dish.description, imageUrl: dish.imageUrl, discount: dish.discount ?? 0 };
}

export interface DishList<T extends MenuData> {
  readonly dishes: readonly T[];
  /** Dishes of the list left out because they do not read. */
  readonly skipped: number;
  readonly status: ReadStatus;
  /** A read that failed, with the way to read again. */
  readonly failed: ReadFailure | null;
  /**
   * Starts adding the dish without waiting; once it is stored the row is appended, a toast says so
   * and the list is read again. A failure shows its text in a toast.
   */
  addDish(draft: DishDraft): void;
  /**
   * Writes the fields of the edit that changed and resolves true once stored (at once when nothing
   * changed); the row shows the edit and the list is read again. A failure says so in red and
   * resolves false.
   */
  saveDish(dish: T, draft: DishDraft): Promise<boolean>;
  /**
   * Takes the row out at once and deletes its document once the undo time has run out (at once
   * when the screen goes or is hidden); a failed deletion puts the row back, with a red message.
   */
  removeDish(index: number): void;
  /** The deletion that can still be taken back. */
  readonly deletion: PendingRemoval;
  /**
   * Lets the owner pick a picture and uploads it, with a toast for each step; `setImageUrl` gets
   * the address once the upload has succeeded. A cancelled pick does nothing.
   */
  uploadImage(setImageUrl: (url: string) => void, uploadingText: string): Promise<void>;
}

/** A dish row's key: its document (a dish not yet read back has its new identifier too). */
export const dishKey = (dish: MenuData): string => dish.id;

/** The menu: dishes without a discount. */
export function useMenuDishes(shown = true): DishList<MenuData> {
  return useDishList(menuDishes, shown);
}

/** The discounts: dishes with a discounted price above zero. */
export function useDiscountedDishes(shown = true): DishList<DiscountedMenuData> {
  return useDishList(discountedDishes, shown);
}

const sameDish = (a: MenuData, b: MenuData) => a.id === b.id;

function useDishList<T extends MenuData>(kind: DishKind<T>, shown: boolean): DishList<T> {
  const platform = usePlatform();
  const mounted = useAlive();
  const restaurantId = useRestaurantId('the dishes are not read');
  const { items, skipped, status, failureText, update, reload } = useListRead<T>({
    query: restaurantId === null ? null : dishesQuery(restaurantId),
    keep: (d) => kind.keep(d.data),
    read: (d) => kind.read(d.id, d.data),
    log,
    failure: 'Error getting dishes: ',
    logList: true,
  });

  const addDish = (draft: DishDraft) => {
    if (restaurantId === null) {
      platform.toasts.show(NO_RESTAURANT_TEXT, 'error');
      return;
    }
    const id = restaurantId;
    const fields = kind.fields(draft, id);
    // the dishes listed before the add: a new document with the same fields is this add's
    const known = new Set(items.map((d) => d.id));
    void ownerWrite({
      run: () => platform.db.addDocument([Collections.dishes], fields),
      what: 'dish ' + draft.dishName + ' was not added',
      toasts: platform.toasts,
      late: {
        text: 'dish ' + draft.dishName + ' may still be added',
        follow: () =>
          followQuery(
            platform,
            platform.toasts,
            dishesQuery(id),
            {
              landed: (q) => q.docs.some((d) => !known.has(d.id) && sameFields(d.data, fields)),
              landedText: 'Item added successfully',
              onLanded: reload,
            },
            mounted,
          ),
      },
    }).then((written) => {
      if (!written.ok || !mounted()) return;
      update((ds) => [...ds, kind.record(draft, written.value)]);
      platform.toasts.show('Item added successfully', 'default');
      reload();
    });
  };

  const saveDish = async (dish: T, draft: DishDraft): Promise<boolean> => {
    const changes = dishChanges(dish, draft, kind.withDiscount);
    if (Object.keys(changes).length === 0) return true;
    const holdsEdit = (data: Fields | undefined) => data !== undefined && Object.entries(changes).every(([k, v]) => sameStored(data[k], v));
    const showEdit = () => update((ds) => ds.map((d) => (d.id === dish.id ? { ...d, ...kind.record(draft, dish.id) } : d)));
    const written = await ownerWrite({
      run: () => platform.db.updateDocument(dishPath(dish.id), changes),
      what: 'dish ' + dish.dishName + ' was not saved',
      toasts: platform.toasts,
      late: {
        text: 'dish ' + dish.dishName + ' may still be saved',
        follow: () =>
          followDocument(
            platform,
            platform.toasts,
            dishPath(dish.id),
            {
              onStored: (s) => {
                if (holdsEdit(s.data)) showEdit();
              },
              landed: (s) => holdsEdit(s.data),
              landedText: 'Item updated successfully',
            },
            mounted,
          ),
      },
    });
    if (!written.ok) return false;
    if (mounted()) {
      showEdit();
      platform.toasts.show('Item updated successfully', 'default');
      reload();
    }
    return true;
  };

  const deleteDish = (dish: T) => {
    let index = -1;
    update((ds) => {
      index = ds.findIndex((d) => d.id === dish.id);
      return index < 0 ? ds : ds.filter((_, i) => i !== index);
    });
    const putBack = () =>
      update((ds) => (ds.some((d) => d.id === dish.id) ? ds : [...ds.slice(0, Math.max(index, 0)), dish, ...ds.slice(Math.max(index, 0))]));
    void ownerWrite({
      run: () => platform.db.deleteDocument(dishPath(dish.id)),
      what: 'dish ' + dish.dishName + ' was not deleted',
      toasts: platform.toasts,
      // back where it was
      undo: putBack,
      late: {
        text: 'dish ' + dish.dishName + ' may still be deleted',
        follow: () =>
          followDocument(
            platform,
            platform.toasts,
            dishPath(dish.id),
            {
              onStored: (s) => (s.exists ? putBack() : update((ds) => ds.filter((d) => d.id !== dish.id))),
              landed: (s) => !s.exists,
              landedText: 'Dish ' + dish.dishName + ' deleted',
            },
            mounted,
          ),
      },
    });
  };
  const removal = useUndoableRemoval<T>(items, deleteDish, sameDish, shown);

  const uploadImage = async (setImageUrl: (url: string) => void, uploadingText: string) => {
    // NOTE: the gallery is reached before any await: the browser opens its file chooser only
    // within the tap that asked for it.
    const file = await getImageFromGallery(platform);
    if (file === null) return;
    platform.toasts.show(uploadingText, 'info');
    const result = await uploadFileForUser(platform, file);
    log.info(result);
    if (result === UPLOAD_ERROR) {
      platform.toasts.show('Error uploading image', 'error');
      return;
    }
    platform.toasts.show('Image uploaded', 'success');
    setImageUrl(result);
  };

  return { dishes: removal.visible, skipped, status, failed: readFailure(failureText, reload), addDish, saveDish, removeDish: removal.removeAt, deletion: removal.pending, uploadImage };
}
