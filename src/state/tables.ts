import { readTableData, type TableData, tableFields, tablePath, tablesCollection } from '#/model/tables';
import { isUsableTableNumber } from '#/model/validity';
import { createLogger } from '#/platform/log';
import type { DocumentSnapshot, Platform } from '#/platform/ports';
import { usePlatform } from '#/state/services';
import { useAlive } from '#/utils/lifecycle';

import { NO_LIST, updateList, useListWrite, useShownRows } from './lists';
import { tableKeys } from './queryKeys';
import { useQueryClient } from './queryProvider';
import { liveQuery, onceQuery, readListOnce, type ReadQuery, useRead } from './reads';
import type { ListData, ListResult } from './result';
import { NO_RESTAURANT_TEXT, useRestaurantId } from './session';
import { followStored } from './storedFollow';
import { type PendingRemoval, useUndoableRemoval } from './undoableRemoval';

// The restaurant's tables: read once (a query of the page's cache); adds and deletions are
// mutations of the cached rows, shown at once, not read back, and undone on screen when their
// write fails.

const log = createLogger('tables');

/** How an add ended: written (and shown), or refused for its number. */
export type TableAddOutcome = 'added' | 'duplicate' | 'unusable';

/** The read of the restaurant's tables: every table document, one that does not read left out and counted. */
export function getTables(platform: Pick<Platform, 'db'>, restaurantId: string): ReadQuery<ListData<TableData>> {
  return onceQuery(tableKeys.list(restaurantId), () =>
    readListOnce(
      { query: { collection: tablesCollection(restaurantId) }, read: (d) => readTableData(d.data), log, failure: 'Error getting tables: ', logList: true },
      platform.db,
    ),
  );
}

/** The live read of one table document, which an add or a deletion without an answer follows. */
export function getTable(platform: Pick<Platform, 'db'>, restaurantId: string, tableNumber: string): ReadQuery<DocumentSnapshot> {
  return liveQuery(tableKeys.document(restaurantId, tableNumber), (next, fail) => platform.db.watchDocument(tablePath(restaurantId, tableNumber), next, fail));
}

export interface TableList {
  /** The rows, without the one whose deletion can still be taken back. */
  readonly tables: ListResult<TableData>;
  /**
   * Appends the table and writes its document, unless its number is already in the list as shown
   * or cannot name a document by itself. A failed write takes the row away again, with a red message.
   */
  storeTable(table: TableData): TableAddOutcome;
  /**
   * Takes the row out at once and deletes the document its number names once the undo time has
   * run out (at once when the screen goes or is hidden); a failure puts the row back, with a red message.
   */
  removeRow(index: number): void;
  /** The deletion that can still be taken back. */
  readonly deletion: PendingRemoval;
}

const sameTable = (a: TableData, b: TableData) => a === b;
const NO_TABLES: readonly TableData[] = [];

interface TableWrite {
  readonly restaurantId: string;
  readonly table: TableData;
  /** Where the row was (a deletion). */
  readonly index: number;
  /** The row of the same number whose deletion the add ended: the add replaces it. */
  readonly replaced?: TableData;
}

export function useTables(shown = true): TableList {
  const platform = usePlatform();
  const queryClient = useQueryClient();
  const restaurantId = useRestaurantId('the tables are not read');
  const key = restaurantId === null ? null : tableKeys.list(restaurantId);
  const read = useRead(restaurantId === null ? null : getTables(platform, restaurantId));
  const result: ListResult<TableData> = restaurantId === null ? NO_LIST : read;
  const alive = useAlive();
  // an add comes from a dialog opened earlier: the duplicate check needs the list as it is now
  const listed = () => (key === null ? undefined : queryClient.getQueryData<ListData<TableData>>(key))?.items ?? NO_TABLES;

  /** Shows the table's row while its document is stored, and not otherwise. */
  const showStored = (table: TableData, stored: boolean) =>
    updateList<TableData>(queryClient, key, (ts) => (stored === ts.includes(table) ? ts : stored ? [...ts, table] : ts.filter((t) => t !== table)));

  /** A write without an answer: the row follows the stored document until it shows the write. */
  const followLate = (w: TableWrite, verb: 'added' | 'deleted') => ({
    text: 'table ' + w.table.tableNumber + ' may still be ' + verb,
    follow: () =>
      followStored(
        queryClient,
        platform.toasts,
        getTable(platform, w.restaurantId, w.table.tableNumber),
        {
          onStored: (s) => showStored(w.table, s.exists),
          landed: (s) => s.exists === (verb === 'added'),
          landedText: 'Table ' + w.table.tableNumber + ' ' + verb,
        },
        alive,
      ),
  });

  // shown at once; taken away again if its write fails
  const adding = useListWrite<TableWrite, void, TableData>({
    key,
    run: (w) => platform.db.setDocument(tablePath(w.restaurantId, w.table.tableNumber), tableFields(w.table)),
    what: (w) => 'table ' + w.table.tableNumber + ' was not added',
    change: (ts, w) => [...ts.filter((t) => t !== w.replaced), w.table],
    // a replaced row's document was never deleted: it shows again
    rollback: (ts, w) => {
      const without = ts.filter((t) => t !== w.table);
      return w.replaced === undefined || without.includes(w.replaced) ? without : [...without, w.replaced];
    },
    late: (w) => followLate(w, 'added'),
  });

  const storeTable = (table: TableData): TableAddOutcome => {
    const same = listed().find((t) => t.tableNumber === table.tableNumber);
    // NOTE: a row whose deletion can still be taken back is no duplicate: adding its number again
    // ends the deletion before it runs (so the delayed delete cannot take the new table away) and
    // writes the new table over the stored one
    const pendingDeletion = same !== undefined && !removal.visible.includes(same);
    if (same !== undefined && !pendingDeletion) return 'duplicate';
    // NOTE: the number is the document's identifier; one that cannot name a document by itself
    // is refused rather than written somewhere the owner did not mean.
    if (!isUsableTableNumber(table.tableNumber)) return 'unusable';
    if (restaurantId === null) {
      log.info('No restaurant identifier: the table is not written');
      platform.toasts.show(NO_RESTAURANT_TEXT, 'error');
      return 'added';
    }
    if (pendingDeletion) removal.pending.undo();
    adding.start({ restaurantId, table, index: -1, replaced: pendingDeletion ? same : undefined });
    return 'added';
  };

  // back where it was, unless the list has changed so much that the place is gone
  const deleting = useListWrite<TableWrite, void, TableData>({
    key,
    run: (w) => platform.db.deleteDocument(tablePath(w.restaurantId, w.table.tableNumber)),
    what: (w) => 'table ' + w.table.tableNumber + ' was not deleted',
    change: (ts, w) => ts.filter((t) => t !== w.table),
    rollback: (ts, w) => (ts.includes(w.table) ? ts : [...ts.slice(0, Math.max(w.index, 0)), w.table, ...ts.slice(Math.max(w.index, 0))]),
    late: (w) => followLate(w, 'deleted'),
  });

  const deleteTable = (table: TableData) => {
    if (restaurantId === null || !isUsableTableNumber(table.tableNumber)) {
      updateList<TableData>(queryClient, key, (ts) => ts.filter((t) => t !== table));
      return;
    }
    deleting.start({ restaurantId, table, index: listed().indexOf(table) });
  };
  const removal = useUndoableRemoval(result.data?.items ?? NO_TABLES, deleteTable, sameTable, shown);
  const tables = useShownRows(result, removal.visible);

  return { tables, storeTable, removeRow: removal.removeAt, deletion: removal.pending };
}
