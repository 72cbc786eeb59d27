import type { Dexie as DexieDatabase, Table } from 'dexie';

import type { DeviceKey, DeviceTable, DeviceTables, DeviceTableSpec } from '../ports';

// The device's own tables on IndexedDB, for both backends: each in a database of its own, apart
// from the embedded backend's documents. Dexie loads on the first call, so a build whose backend is
// in the cloud fetches it only when a feature first reads or writes one of these tables.

/** Dexie's key declaration of a table: "++seq" assigns rising numbers, "id" takes the row's own. */
function schemaOf(spec: DeviceTableSpec): string {
  return (spec.autoIncrement ? '++' : '') + spec.keyField;
}

export function indexedDbDeviceTables(): DeviceTables {
  const databases = new Map<string, { schema: string; table: string; open: Promise<DexieDatabase> }>();

  const tableOf = async (spec: DeviceTableSpec): Promise<Table> => {
    const schema = schemaOf(spec);
    let entry = databases.get(spec.database);
    if (entry === undefined) {
      const open = import('dexie').then(({ Dexie }) => {
        const db = new Dexie(spec.database);
        // NOTE: version 1 with this one table, as the databases were first made: what a device
        // stored before stays readable
        db.version(1).stores({ [spec.table]: schema });
        return db;
      });
      entry = { schema, table: spec.table, open };
      databases.set(spec.database, entry);
    } else if (entry.table !== spec.table || entry.schema !== schema) {
      throw new Error(`device database "${spec.database}" holds table "${entry.table}" only`);
    }
    return (await entry.open).table(spec.table);
  };

  return {
    open<Row extends object, Key extends DeviceKey = DeviceKey>(spec: DeviceTableSpec): DeviceTable<Row, Key> {
      return {
        get: async (key) => (await (await tableOf(spec)).get(key)) as Row | undefined,
        put: async (row) => (await (await tableOf(spec)).put(row)) as Key,
        delete: async (key) => {
          await (await tableOf(spec)).delete(key);
        },
        list: async () => (await (await tableOf(spec)).toArray()) as Row[],
      } satisfies DeviceTable<Row, Key>;
    },
  } satisfies DeviceTables;
}
