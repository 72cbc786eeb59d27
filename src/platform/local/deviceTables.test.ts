/*
 * Exercises the device tables through their public calls on IndexedDB, covering rows stored
 * earlier, key order, whole-row replacement and the one-layout rule. Each test uses a randomly
 * named database, so rows do not carry over.
 */
import Dexie from 'dexie';

import { indexedDbDeviceTables } from './deviceTables';

const fresh = () => 'device-' + Math.random();

describe('the device tables on IndexedDB', () => {
  it('read what the databases of the same name and layout held before, and add after it in order', async () => {
    const database = fresh();
    // a device's outbox as it was written before the tables came through the platform
    const before = new Dexie(database);
    // Must match what the adapter declares for the layout below: version 1, with `seq` and
    // autoIncrement giving "++seq".
    before.version(1).stores({ pending: '++seq' });
    await before.table('pending').add({ userId: 'U1', orderId: 'A1', status: 'Ready', queuedAt: 1 });
    before.close();

    const pending = indexedDbDeviceTables().open<{ seq?: number; orderId: string }, number>({
      database,
      table: 'pending',
      keyField: 'seq',
      autoIncrement: true,
    });
    const seq = await pending.put({ orderId: 'A2' });
    // The old row took key 1 and rows are listed in key order, so the new one follows it.
    expect((await pending.list()).map((r) => [r.seq, r.orderId])).toEqual([
      [1, 'A1'],
      [seq, 'A2'],
    ]);
    await pending.delete(1);
    expect(await pending.get(1)).toBeUndefined();
    expect((await pending.list()).map((r) => r.orderId)).toEqual(['A2']);
  });

  it('keep a row under its own key, replace it whole, and refuse a second layout of one database', async () => {
    const database = fresh();
    const tables = indexedDbDeviceTables();
    const accounts = tables.open<{ id: string; n: number; extra?: string }, string>({ database, table: 'accounts', keyField: 'id' });
    await accounts.put({ id: 'messaging', n: 1, extra: 'x' });
    await accounts.put({ id: 'messaging', n: 2 });
    // A second factory has its own map of databases, so this reads through another connection.
    // `extra` is gone because put does not merge.
    expect(await indexedDbDeviceTables().open({ database, table: 'accounts', keyField: 'id' }).get('messaging')).toEqual({ id: 'messaging', n: 2 });
    // The layout is compared on the first table call, not in `open`, so the refusal arrives as a
    // rejected `list`.
    await expect(tables.open({ database, table: 'other', keyField: 'id' }).list()).rejects.toThrow(/holds table "accounts" only/);
  });
});
