import type { DeviceKey, DeviceTable, DeviceTableLayout, DeviceTables } from '#/platform/ports';

/** Device tables in memory: each `open` of the same database and table sees the same rows. */
export function memoryDeviceTables(): DeviceTables {
  const tables = new Map<string, { rows: Map<DeviceKey, object>; next: number }>();
  return {
    open<Row extends object, Key extends DeviceKey = DeviceKey>(layout: DeviceTableLayout): DeviceTable<Row, Key> {
      const name = layout.database + '/' + layout.table;
      let t = tables.get(name);
      if (t === undefined) tables.set(name, (t = { rows: new Map(), next: 1 }));
      const { rows } = t;
      const state = t;
      const keyOf = (row: object) => (row as Record<string, unknown>)[layout.keyField] as Key | undefined;
      const sorted = () => [...rows.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
      return {
        get: async (key) => rows.get(key) as Row | undefined,
        async put(row) {
          let key = keyOf(row);
          if (key === undefined) {
            if (!layout.autoIncrement) throw new Error(`row has no "${layout.keyField}"`);
            key = state.next as Key;
            row = { ...row, [layout.keyField]: key };
          }
          if (typeof key === 'number') state.next = Math.max(state.next, key + 1);
          rows.set(key, { ...row });
          return key;
        },
        delete: async (key) => {
          rows.delete(key);
        },
        list: async () => sorted().map(([, row]) => ({ ...row }) as Row),
      } satisfies DeviceTable<Row, Key>;
    },
  } satisfies DeviceTables;
}
