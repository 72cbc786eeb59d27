import type { Dexie as DexieDatabase, Table } from 'dexie';

import type { DeviceKey, DeviceTable, DeviceTableLayout, DeviceTables } from '../ports';

// The device's own tables on IndexedDB, for both backends: each in a database of its own, apart
// from the embedded backend's documents. Dexie loads on the first call, so a build whose backend is
// in the cloud fetches it only when a feature first reads or writes one of these tables.

/** Dexie's key declaration of a table: "++seq" assigns rising numbers, "id" takes the row's own. */
function schemaOf(layout: DeviceTableLayout): string {
  return (layout.autoIncrement ? '++' : '') + layout.keyField;
}

export function indexedDbDeviceTables(): DeviceTables {
  const databases = new Map<string, { schema: string; table: string; open: Promise<DexieDatabase> }>();

  const tableOf = async (layout: DeviceTableLayout): Promise<Table> => {
    const schema = schemaOf(layout);
    let entry = databases.get(layout.database);
    if (entry === undefined) {
      const open = import('dexie').then(({ Dexie }) => {
        const db = new Dexie(layout.database);
        // NOTE: version 1 with this one table, as the databases were first made: what a device
        // stored before stays readable
        db.version(1).stores({ [layout.table]: schema });
        return db;
      });
      entry = { schema, table: layout.table, open };
      databases.set(layout.database, entry);
    } else if (entry.table !== layout.table || entry.schema !== schema) {
      throw new Error(`device database "${layout.database}" holds table "${entry.table}" only`);
    }
    return (await entry.open).table(layout.table);
  };

  return {
    open<Row extends object, Key extends DeviceKey = DeviceKey>(layout: DeviceTableLayout): DeviceTable<Row, Key> {
      return {
        get: async (key) => (await (await tableOf(layout)).get(key)) as Row | undefined,
        put: async (row) => (await (await tableOf(layout)).put(row)) as Key,
        delete: async (key) => {
          await (await tableOf(layout)).delete(key);
        },
        list: async () => (await (await tableOf(layout)).toArray()) as Row[],
      } satisfies DeviceTable<Row, Key>;
    },
  } satisfies DeviceTables;
}
