/*
 * Checks how a restaurant's stored open flag resolves to true, false or null, and which dashboard
 * text the fields give. The first table goes through stored documents, the second passes fields
 * directly.
 */
import { describe, expect, it } from 'vitest';

import type { Fields } from '#/model/values';
import { otherClient } from '#/test/bed';
import { makeTestBed } from '#/test/orders.kit';

import { readStoreFlag, storeStateText } from './restaurant';

describe('store open flag', () => {
  // Columns are the case, R1's fields, OTHER's fields (null stores no such document) and the
  // expected flag. In the fifth row 'no' is not a boolean, so the query by resturantId finds
  // OTHER, whose null counts as open.
  it.each<[string, Fields, Fields | null, boolean | null]>([
    ['the own document, without resturantId', { restaurantName: 'A', open: false }, null, false],
    ['the own document over the one naming it', { restaurantName: 'A', open: true }, { resturantId: 'R1', open: false }, true],
    ['null in the own document, as open', { restaurantName: 'A', open: null }, null, true],
    ['the document naming it, when the own one has none', { restaurantName: 'A' }, { resturantId: 'R1', open: false }, false],
    ['the document naming it, when the own one holds another type', { restaurantName: 'A', open: 'no' }, { resturantId: 'R1', open: null }, true],
    ['nothing, when no document stores one', { restaurantName: 'A' }, { resturantId: 'R1' }, null],
  ])('is read from %s', async (_case, own, other, expected) => {
    const { platform } = makeTestBed();
    await otherClient(platform).setDocument(['restaurants', 'R1'], own);
    if (other !== null) await otherClient(platform).setDocument(['restaurants', 'OTHER'], other);
    // With no third argument, R1's own document is fetched from the database first.
    expect(await readStoreFlag(platform, 'R1')).toBe(expected);
  });

  // Only a stored false reads as closed, so {} still gives 'Store Open'.
  it.each<[Fields | undefined, string | null]>([
    [undefined, null],
    [{}, 'Store Open'],
    [{ open: null }, 'Store Open'],
    [{ open: true }, 'Store Open'],
    [{ open: false }, 'Store Closed'],
  ])('the dashboard shows %o as %s', (data, text) => {
    expect(storeStateText(data)).toBe(text);
  });
});
