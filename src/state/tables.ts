import { useEffect, useRef } from 'react';
import { isUsableTableNumber, readTableData, tableFields, tablePath, tablesCollection, type TableData } from '#/model/tables';
import { createLogger } from '#/platform/log';
import { usePlatform } from '#/platform/PlatformProvider';
import { useListRead, type ReadStatus } from './listRead';
import { useRestaurantId } from './session';

// The restaurant's tables: read once; adds and deletions show at once and are not read back.

const log = createLogger('tables');

/** How an add ended: written (and shown), or refused for its number. */
export type TableAddOutcome = 'added' | 'duplicate' | 'unusable';

export interface TableList {
  readonly tables: readonly TableData[];
  /** Tables left out because they do not read. */
  readonly skipped: number;
  readonly status: ReadStatus;
  /**
   * Appends the table and starts writing its document, not waited for (a failure is only logged),
   * unless its number is already in the list as shown or cannot name a document by itself.
   */
  addTable(table: TableData): TableAddOutcome;
  /** Removes the row at once and deletes the document its number names; a failure is only logged. */
  removeTable(index: number): void;
}

export function useTables(): TableList {
  const platform = usePlatform();
  const restaurantId = useRestaurantId('the tables are not read');
  const { items, skipped, status, update } = useListRead<TableData>({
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

  const addTable = (table: TableData): TableAddOutcome => {
    if (current.current.some((t) => t.tableNumber === table.tableNumber)) return 'duplicate';
    // NOTE: the number is the document's identifier; one that cannot name a document by itself
    // is refused rather than written somewhere the owner did not mean.
    if (!isUsableTableNumber(table.tableNumber)) return 'unusable';
    if (restaurantId === null) log.info('No restaurant identifier: the table is not written');
    else
      platform.db
        .setDocument(tablePath(restaurantId, table.tableNumber), tableFields(table))
        .catch((e: unknown) => log.warn('Error writing table: ' + String(e)));
    current.current = [...current.current, table];
    update((ts) => [...ts, table]);
    return 'added';
  };

  const removeTable = (index: number) => {
    const table = items[index];
    if (table === undefined) return;
    update((ts) => ts.filter((_, i) => i !== index));
    if (restaurantId === null || !isUsableTableNumber(table.tableNumber)) return;
    platform.db
      .deleteDocument(tablePath(restaurantId, table.tableNumber))
      .catch((e: unknown) => log.warn('Error deleting table: ' + String(e)));
  };

  return { tables: items, skipped, status, addTable, removeTable };
}
