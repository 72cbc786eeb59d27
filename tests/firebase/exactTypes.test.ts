/*
 * Checks which Firestore types the app's database port writes and reads, using the emulator. What
 * the port writes is read back with the admin helper in REST encoding, where integers and doubles
 * stay apart; the wallet cases go the other way, stored raw and read through the port, with first
 * turning the live listeners into promises. The tests share one project, so they use separate
 * documents instead of cleaning up.
 */
import { describe, expect, it } from 'vitest';

import { type Fields, type Timestamp, valueToText } from '../../src/model/values';
import type { DocumentSnapshot, QuerySnapshot } from '../../src/platform/ports';
import { admin, connectTo, noFirestore, uniqueProject } from './support';

/**
 * Resolves with the first value that passes ok and skips those before it. The stop call waits for
 * a microtask because a subscription that delivers at once would run this callback before stop is
 * assigned. A listener error rejects directly; with no match the promise rejects after 8 s.
 */
function first<T>(subscribe: (next: (v: T) => void, fail: (e: Error) => void) => () => void, ok: (v: T) => boolean): Promise<T> {
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('no matching snapshot in time')), 8000);
    const stop = subscribe((v) => {
      if (!ok(v)) return;
      clearTimeout(t);
      queueMicrotask(() => stop());
      resolve(v);
    }, reject);
  });
}

describe.skipIf(noFirestore)('stored number types on the Firestore emulator', () => {
  const project = uniqueProject('types');
  const { documents: db } = connectTo(project, false);

  it('stores a whole price written by the app as a floating-point number', async () => {
    const id = await db.addDocument(['dishes'], { dishName: 'Dal', price: 120, restaurantId: 'R1' });
    // The JavaScript type picks the stored type: bigint 4n must become an integer and 300 a
    // double, though both are whole.
    await db.setDocument(['restaurants', 'R1', 'tables', '4'], { tableNumber: '4', seats: 4n, price: 300, description: '' });
    await db.updateDocument(['restaurants', 'R1', 'tables', '4'], { price: 350 });
    expect((await admin.get(project, `dishes/${id}`))?.price).toEqual({ doubleValue: 120 });
    const table = await admin.get(project, 'restaurants/R1/tables/4');
    expect(table?.price).toEqual({ doubleValue: 350 });
    // REST carries 64-bit integers as strings, hence '4' and not 4.
    expect(table?.seats).toEqual({ integerValue: '4' });
  });

  it('updates fields whose names hold dots or spaces as single top-level fields', async () => {
    await db.setDocument(['odd', 'names'], { keep: 'yes' });
    // In a field path a dot separates levels and backticks quote a name, so an unescaped 'a.b'
    // would land as b inside a map a.
    await db.updateDocument(['odd', 'names'], { 'a.b': 'dotted', 'with space': 1n, 'back`tick': true });
    expect(await admin.get(project, 'odd/names')).toEqual({
      keep: { stringValue: 'yes' },
      'a.b': { stringValue: 'dotted' },
      'with space': { integerValue: '1' },
      'back`tick': { booleanValue: true },
    });
  });

  it('filters on null the way the live listener does', async () => {
    await db.setDocument(['nulls', 'n'], { status: null });
    await db.setDocument(['nulls', 's'], { status: 'Ready' });
    const ids = async (op: '==' | '!=') => (await db.getQuery({ collection: ['nulls'], where: [{ field: 'status', op, value: null }] })).docs.map((d) => d.id);
    expect(await ids('==')).toEqual(['n']);
    expect(await ids('!=')).toEqual(['s']);
  });

  // Case name, value the port must return, and its text. 250n and 250 differ only in type, which
  // the text still shows: '250' against '250.0'.
  const wallets: Array<[string, Fields[string], string]> = [
    ['an integer', 250n, '250'],
    ['a floating-point number', 250, '250.0'],
    ['a text', '0', '0'],
  ];

  it.each(wallets)('reads back a wallet stored by another client as %s, once and live', async (_kind, expected, text) => {
    const encoded =
      typeof expected === 'bigint'
        ? { integerValue: String(expected) }
        : typeof expected === 'number'
          ? { doubleValue: expected }
          : { stringValue: expected as string };
    const id = `R_${text.replace('.', '_')}`;
    await admin.put(project, `restaurants/${id}`, { wallet: encoded, resturantId: { stringValue: id }, at: { timestampValue: '2024-03-07T15:35:00.5Z' } });

    const once = await db.getDocument(['restaurants', id]);
    const listed = await db.getQuery({ collection: ['restaurants'], where: [{ field: 'resturantId', op: '==', value: id }] });
    const liveDoc = await first<DocumentSnapshot>(
      (n, f) => db.watchDocument(['restaurants', id], n, f),
      (s) => s.exists,
    );
    const liveQuery = await first<QuerySnapshot>(
      (n, f) => db.watchQuery({ collection: ['restaurants'], where: [{ field: 'resturantId', op: '==', value: id }] }, n, f),
      (s) => s.docs.length === 1,
    );
    for (const data of [once.data, listed.docs[0].data, liveDoc.data, liveQuery.docs[0].data]) {
      expect(data?.wallet).toBe(expected);
      expect(valueToText(data!.wallet)).toBe(text);
      // The fraction keeps its stored form; a JavaScript Date would print .500Z.
      expect((data!.at as Timestamp).toISOString()).toBe('2024-03-07T15:35:00.5Z');
    }
  });
});
