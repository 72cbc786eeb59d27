import { useEffect, useRef } from 'react';
import { isUsableTableNumber, readTableData, tableFields, tablePath, tablesCollection, type TableData } from '#/model/tables';
import { createLogger } from '#/platform/log';
import { usePlatform } from '#/state/services';
import { readFailure, useListRead, type ReadFailure, type ReadStatus } from './listRead';
import { NO_RESTAURANT_TEXT, useRestaurantId } from './session';
import { useUndoableRemoval, type PendingRemoval } from './undoableRemoval';
import { useAlive } from './lifecycle';
import { followDocument } from './storedFollow';
import { ownerWrite } from './writes';

// The restaurant's tables: read once; adds and deletions show at once, are not read back, and are
// undone on screen when their write fails.

const log = createLogger('tables');

/** How an add ended: written (and shown), or refused for its number. */
export type TableAddOutcome = 'added' | 'duplicate' | 'unusable';

export interface TableList {
  readonly tables: readonly TableData[];
  /** Tables left out because they do not read. */
  readonly skipped: number;
  readonly status: ReadStatus;
  /** A read that failed, with the way to read again. */
  readonly failed: ReadFailure | null;
  /**
   * Appends the table and writes its document, unless its number is already in the list as shown
   * or cannot name a document by itself. A failed write takes the row away again, with a red message.
   */
  addTable(table: TableData): TableAddOutcome;
  /**
   * Takes the row out at once and deletes the document its number names once the undo time has
   * run out (at once when the screen goes or is hidden); a failure puts the row back, with a red message.
   */
  removeTable(index: number): void;
  /** The deletion that can still be taken back. */
  readonly deletion: PendingRemoval;
}

const sameTable = (a: TableData, b: TableData) => a === b;

export function useTables(shown = true): TableList {
  const platform = usePlatform();
  const restaurantId = useRestaurantId('the tables are not read');
  const { items, skipped, status, failureText, update, reload } = useListRead<TableData>({
    query: restaurantId === null ? null : { collection: tablesCollection(restaurantId) },
    read: (d) => readTableData(d.data),
    log,
    failure: 'Error getting tables: ',
    logList: true,
  });
  // An add comes from a dialog opened earlier, so the duplicate check needs the list as it is now.
  const current = useRef(items);
  useEffect(() => {
    current.current = items;
  }, [items]);
  const alive = useAlive();

  /** Shows the table's row while its document is stored, and not otherwise. */
  const showStored = (table: TableData, stored: boolean) => {
    const shown = current.current.includes(table);
    if (stored === shown) return;
    current.current = stored ? [...current.current, table] : current.current.filter((t) => t !== table);
    update((ts) => (stored ? (ts.includes(table) ? ts : [...ts, table]) : ts.filter((t) => t !== table)));
  };

  const addTable = (table: TableData): TableAddOutcome => {
    if (current.current.some((t) => t.tableNumber === table.tableNumber)) return 'duplicate';
    // NOTE: the number is the document's identifier; one that cannot name a document by itself
    // is refused rather than written somewhere the owner did not mean.
    if (!isUsableTableNumber(table.tableNumber)) return 'unusable';
    if (restaurantId === null) {
      log.info('No restaurant identifier: the table is not written');
      platform.toasts.show(NO_RESTAURANT_TEXT, 'error');
      return 'added';
    }
    const id = restaurantId;
    // shown at once; taken away again if its write fails
    current.current = [...current.current, table];
    update((ts) => [...ts, table]);
    void ownerWrite({
      run: () => platform.db.setDocument(tablePath(id, table.tableNumber), tableFields(table)),
      what: 'table ' + table.tableNumber + ' was not added',
      toasts: platform.toasts,
      undo: () => {
        current.current = current.current.filter((t) => t !== table);
        update((ts) => ts.filter((t) => t !== table));
      },
      late: {
        text: 'table ' + table.tableNumber + ' may still be added',
        follow: () =>
          followDocument(
            platform,
            platform.toasts,
            tablePath(id, table.tableNumber),
            { onStored: (s) => showStored(table, s.exists), landed: (s) => s.exists, landedText: 'Table ' + table.tableNumber + ' added' },
            alive,
          ),
      },
    });
    return 'added';
  };

  const deleteTable = (table: TableData) => {
    let index = -1;
    update((ts) => {
      index = ts.indexOf(table);
      return index < 0 ? ts : ts.filter((_, i) => i !== index);
    });
    current.current = current.current.filter((t) => t !== table);
    if (restaurantId === null || !isUsableTableNumber(table.tableNumber)) return;
    void ownerWrite({
      run: () => platform.db.deleteDocument(tablePath(restaurantId, table.tableNumber)),
      what: 'table ' + table.tableNumber + ' was not deleted',
      toasts: platform.toasts,
      // back where it was, unless the list has changed so much that the place is gone
      undo: () => update((ts) => (ts.includes(table) ? ts : [...ts.slice(0, Math.max(index, 0)), table, ...ts.slice(Math.max(index, 0))])),
      late: {
        text: 'table ' + table.tableNumber + ' may still be deleted',
        follow: () =>
          followDocument(
            platform,
            platform.toasts,
            tablePath(restaurantId, table.tableNumber),
            { onStored: (s) => showStored(table, s.exists), landed: (s) => !s.exists, landedText: 'Table ' + table.tableNumber + ' deleted' },
            alive,
          ),
      },
    });
  };
  const removal = useUndoableRemoval(items, deleteTable, sameTable, shown);

  return { tables: removal.visible, skipped, status, failed: readFailure(failureText, reload), addTable, removeTable: removal.removeAt, deletion: removal.pending };
}
