import {
  discountedDishFields,
  type DiscountedMenuData,
  discountedMenuDataOf,
  type DishDraft,
  dishesQuery,
  dishPath,
  isDiscountedDish,
  isMenuDish,
  type MenuData,
  menuDataOf,
  menuDishFields,
  readDiscountedMenuData,
  readMenuData,
} from '#/model/dishes';
import { Collections, DishField } from '#/model/schema';
import { type Fields, sameFields, sameStored } from '#/model/values';
import { createLogger } from '#/platform/log';
import type { DocumentSnapshot, Platform, QuerySnapshot } from '#/platform/ports';
import { usePlatform } from '#/state/services';
import { getImageFromGallery, UPLOAD_ERROR } from '#/utils';
import { useAlive } from '#/utils/lifecycle';

import { NO_LIST, updateList, useListWrite, useShownRows } from './lists';
import { dishKeys, type DishListKind } from './queryKeys';
import { useQueryClient } from './queryProvider';
import { liveQuery, onceQuery, readListOnce, type ReadQuery, useRead } from './reads';
import type { ListData, ListResult } from './result';
import { NO_RESTAURANT_TEXT, useRestaurantId } from './session';
import { followStored } from './storedFollow';
import { type PendingRemoval, useUndoableRemoval } from './undoableRemoval';
import { useImageUpload } from './uploads';

// The restaurant's dishes: the menu's undiscounted ones and the discounted ones, each list read
// once (a query of the page's cache) and again after every add; adding, editing and deleting as
// mutations of the list's cached rows, and the picture upload of the add dialog.

const log = createLogger('dishes');

interface DishKind<T extends MenuData> {
  readonly name: DishListKind;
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

const menuDishes: DishKind<MenuData> = { name: 'menu', keep: isMenuDish, read: readMenuData, fields: menuDishFields, record: menuDataOf, withDiscount: false };

const discountedDishes: DishKind<DiscountedMenuData> = {
  name: 'discounts',
  keep: isDiscountedDish,
  read: readDiscountedMenuData,
  fields: discountedDishFields,
  record: discountedMenuDataOf,
  withDiscount: true,
};

/**
 * What an edit writes: only the fields that differ from the dish as listed, in their stored order
 * and with the types an add writes (the prices floating-point); a new name brings its lower-cased
 * search name along, and a new price or discounted price brings the other.
 */
export function dishChanges(dish: MenuData & { discount?: number }, draft: DishDraft, withDiscount: boolean): Fields {
  const changes: Fields = {};
  if (draft.dishName !== dish.dishName) {
    changes.dishName = draft.dishName;
    changes.searchableName = draft.dishName.toLowerCase();
  }
  const priceChanged = draft.price !== dish.price;
  const discountChanged = withDiscount && draft.discount !== dish.discount;
  if (priceChanged || discountChanged) changes.price = draft.price;
  if (draft.description !== dish.description) changes.description = draft.description;
  if (draft.imageUrl !== dish.imageUrl) changes.imageUrl = draft.imageUrl;
  // the discounted price goes with the price, so the write is checked with both
  if (withDiscount && (priceChanged || discountChanged)) changes[DishField.discount] = draft.discount;
  return changes;
}

/** The edit dialog's starting values for a listed dish. */
export function draftOf(dish: MenuData & { discount?: number }): DishDraft {
  return { dishName: dish.dishName, price: dish.price, description: dish.description, imageUrl: dish.imageUrl, discount: dish.discount ?? 0 };
}

/**
 * One read of a list of dishes: the restaurant's dish documents, those that belong to the list,
 * each turned into its row (one that does not read is left out, logged and counted). The list is
 * written to the log as a diagnostic line. The query function of the menu and of the discounts.
 */
export function getMenu<T extends MenuData>(platform: Pick<Platform, 'db'>, restaurantId: string, kind: DishKind<T>): ReadQuery<ListData<T>> {
  return onceQuery(dishKeys.list(restaurantId, kind.name), () =>
    readListOnce(
      {
        query: dishesQuery(restaurantId),
        keep: (d) => kind.keep(d.data),
        read: (d) => kind.read(d.id, d.data),
        log,
        failure: 'Error getting dishes: ',
        logList: true,
      },
      platform.db,
    ),
  );
}

/** The live read of the restaurant's dish documents, which an add without an answer follows until its dish shows. */
export function getDishDocuments(platform: Pick<Platform, 'db'>, restaurantId: string): ReadQuery<QuerySnapshot> {
  return liveQuery(dishKeys.stored(restaurantId), (next, fail) => platform.db.watchQuery(dishesQuery(restaurantId), next, fail));
}

/** The live read of one dish document, which an edit or a deletion without an answer follows. */
export function getDish(platform: Pick<Platform, 'db'>, dishId: string): ReadQuery<DocumentSnapshot> {
  return liveQuery(dishKeys.document(dishId), (next, fail) => platform.db.watchDocument(dishPath(dishId), next, fail));
}

export interface DishList<T extends MenuData> {
  /** The rows, without the one whose deletion can still be taken back. */
  readonly dishes: ListResult<T>;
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

/** Puts the dish back at `index`, unless it is listed. */
const putBackAt = <T extends MenuData>(ds: readonly T[], dish: T, index: number): readonly T[] =>
  ds.some((d) => d.id === dish.id) ? ds : [...ds.slice(0, Math.max(index, 0)), dish, ...ds.slice(Math.max(index, 0))];

function useDishList<T extends MenuData>(kind: DishKind<T>, shown: boolean): DishList<T> {
  const platform = usePlatform();
  const queryClient = useQueryClient();
  const mounted = useAlive();
  const restaurantId = useRestaurantId('the dishes are not read');
  const key = restaurantId === null ? null : dishKeys.list(restaurantId, kind.name);
  const read = useRead(restaurantId === null ? null : getMenu(platform, restaurantId, kind));
  const result: ListResult<T> = restaurantId === null ? NO_LIST : read;
  const items = result.data?.items ?? NO_DISHES;
  const update = (change: (ds: readonly T[]) => readonly T[]) => updateList(queryClient, key, change);
  const reload = () => {
    if (key !== null) void queryClient.invalidateQueries({ queryKey: key, exact: true });
  };

  // the dishes listed before the add: a new document with the same fields is this add's
  const adding = useListWrite<{ draft: DishDraft; restaurantId: string; fields: Fields; known: ReadonlySet<string> }, string, T>({
    key,
    run: ({ fields }) => platform.db.addDocument([Collections.dishes], fields),
    what: ({ draft }) => 'dish ' + draft.dishName + ' was not added',
    late: ({ draft, restaurantId: id, fields, known }) => ({
      text: 'dish ' + draft.dishName + ' may still be added',
      follow: () =>
        followStored(
          queryClient,
          platform.toasts,
          getDishDocuments(platform, id),
          { landed: (q) => q.docs.some((d) => !known.has(d.id) && sameFields(d.data, fields)), landedText: 'Item added successfully', onLanded: reload },
          mounted,
        ),
    }),
    stored: (id, { draft }) => {
      if (!mounted()) return;
      update((ds) => [...ds, kind.record(draft, id)]);
      platform.toasts.show('Item added successfully', 'default');
      reload();
    },
  });

  const addDish = (draft: DishDraft) => {
    if (restaurantId === null) {
      platform.toasts.show(NO_RESTAURANT_TEXT, 'error');
      return;
    }
    adding.start({ draft, restaurantId, fields: kind.fields(draft, restaurantId), known: new Set(items.map((d) => d.id)) });
  };

  const showEdit = (dish: T, draft: DishDraft) => update((ds) => ds.map((d) => (d.id === dish.id ? { ...d, ...kind.record(draft, dish.id) } : d)));
  const holdsEdit = (changes: Fields, data: Fields | undefined) => data !== undefined && Object.entries(changes).every(([k, v]) => sameStored(data[k], v));
  const saving = useListWrite<{ dish: T; draft: DishDraft; changes: Fields }, void, T>({
    key,
    run: ({ dish, changes }) => platform.db.updateDocument(dishPath(dish.id), changes),
    what: ({ dish }) => 'dish ' + dish.dishName + ' was not saved',
    late: ({ dish, draft, changes }) => ({
      text: 'dish ' + dish.dishName + ' may still be saved',
      follow: () =>
        followStored(
          queryClient,
          platform.toasts,
          getDish(platform, dish.id),
          {
            onStored: (s) => {
              if (holdsEdit(changes, s.data)) showEdit(dish, draft);
            },
            landed: (s) => holdsEdit(changes, s.data),
            landedText: 'Item updated successfully',
          },
          mounted,
        ),
    }),
    stored: (_none, { dish, draft }) => {
      if (!mounted()) return;
      showEdit(dish, draft);
      platform.toasts.show('Item updated successfully', 'default');
      reload();
    },
  });

  const saveDish = async (dish: T, draft: DishDraft): Promise<boolean> => {
    const changes = dishChanges(dish, draft, kind.withDiscount);
    if (Object.keys(changes).length === 0) return true;
    return saving.run({ dish, draft, changes });
  };

  // the row leaves at once; back where it was when the deletion fails
  const deleting = useListWrite<{ dish: T; index: number }, void, T>({
    key,
    run: ({ dish }) => platform.db.deleteDocument(dishPath(dish.id)),
    what: ({ dish }) => 'dish ' + dish.dishName + ' was not deleted',
    change: (ds, { dish }) => ds.filter((d) => d.id !== dish.id),
    rollback: (ds, { dish, index }) => putBackAt(ds, dish, index),
    late: ({ dish, index }) => ({
      text: 'dish ' + dish.dishName + ' may still be deleted',
      follow: () =>
        followStored(
          queryClient,
          platform.toasts,
          getDish(platform, dish.id),
          {
            onStored: (s) => update((ds) => (s.exists ? putBackAt(ds, dish, index) : ds.filter((d) => d.id !== dish.id))),
            landed: (s) => !s.exists,
            landedText: 'Dish ' + dish.dishName + ' deleted',
          },
          mounted,
        ),
    }),
  });
  const deleteDish = (dish: T) => {
    const listed = key === null ? undefined : queryClient.getQueryData<ListData<T>>(key);
    deleting.start({ dish, index: listed?.items.findIndex((d) => d.id === dish.id) ?? -1 });
  };
  const removal = useUndoableRemoval<T>(items, deleteDish, sameDish, shown);
  const dishes = useShownRows(result, removal.visible);

  const upload = useImageUpload();
  const uploadImage = async (setImageUrl: (url: string) => void, uploadingText: string) => {
    // NOTE: the gallery is reached before any await: the browser opens its file chooser only
    // within the tap that asked for it.
    const file = await getImageFromGallery(platform);
    if (file === null) return;
    platform.toasts.show(uploadingText, 'info');
    const result = await upload(file);
    log.info(result);
    if (result === UPLOAD_ERROR) {
      platform.toasts.show('Error uploading image', 'error');
      return;
    }
    platform.toasts.show('Image uploaded', 'success');
    setImageUrl(result);
  };

  return { dishes, addDish, saveDish, removeDish: removal.removeAt, deletion: removal.pending, uploadImage };
}

const NO_DISHES: readonly never[] = [];
