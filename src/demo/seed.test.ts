/*
 * Fills a database through `seedDemo` and reads it back with the app's own model readers, so
 * seeded data that a reader rejects fails the test. The restaurant id returned by the seeding
 * narrows the later queries to that restaurant's data.
 */
import { describe, expect, it } from 'vitest';

import { isDiscountedDish, isMenuDish, readDiscountedMenuData, readMenuData } from '#/model/dishes';
import { readFeedback } from '#/model/feedbacks';
import { orderItemFromDoc } from '#/model/orders';
import { Collections, OrderField, OrderStatuses, OrderTypes, VERSION_DOCUMENT } from '#/model/schema';
import { readTableData } from '#/model/tables';
import { LocalDatabase } from '#/platform/local/db';
import { LocalAuth } from '#/platform/local/localAuth';
import { LocalDocuments } from '#/platform/local/localDocuments';

import { DEMO_CUSTOMER_ID, DEMO_EMAIL, seedDemo } from './seed';

describe('seedDemo', () => {
  it('fills an empty backend once, with data the app reads', async () => {
    const db = new LocalDatabase('test-' + Math.random());
    const docs = new LocalDocuments(db);
    const seeded = await seedDemo(db, 'demo-pass');
    expect(seeded?.email).toBe(DEMO_EMAIL);
    // The second call finds the backend filled and returns null; the restaurant count of 1 below
    // confirms that it added no other.
    expect(await seedDemo(db, 'demo-pass')).toBeNull();
    expect(await db.docs.where('parent').equals(Collections.restaurants).count()).toBe(1);
    expect((await new LocalAuth(db).signIn(DEMO_EMAIL, 'demo-pass')).uid).toBe(seeded!.uid);

    const rid = seeded!.restaurantId;
    // Stored integers are read back as bigint, hence 3n and not 3.
    expect((await docs.getDocument([...VERSION_DOCUMENT])).data).toEqual({ min_build: 3n });
    expect((await docs.getDocument([Collections.users, DEMO_CUSTOMER_ID])).data?.fcmToken).toEqual(expect.any(String));

    const orders = (await docs.getQuery({ collection: [Collections.orders], where: [{ field: OrderField.resturantId, op: '==', value: rid }] })).docs;
    const cards = orders.map((o) => orderItemFromDoc(o.data));
    // Each pairing of type and status needs at least one order. The message passed to `expect`
    // names the pair that is missing.
    for (const type of OrderTypes) {
      for (const status of OrderStatuses) {
        expect(
          cards.some((c) => c.type === type && c.status === status),
          `${type} ${status}`,
        ).toBe(true);
      }
    }
    // The order number is held twice, as document id and as field, and the two must agree.
    for (const o of orders) expect(o.id).toBe(o.data.orderId);

    const dishes = (await docs.getQuery({ collection: [Collections.dishes], where: [{ field: 'restaurantId', op: '==', value: rid }] })).docs;
    // Mapping through the reader is part of the check, although just the count is compared: one
    // regular dish here, one discounted dish next.
    expect(dishes.filter((d) => isMenuDish(d.data)).map((d) => readMenuData(d.id, d.data).dishName)).toHaveLength(1);
    expect(dishes.filter((d) => isDiscountedDish(d.data)).map((d) => readDiscountedMenuData(d.id, d.data).dishName)).toHaveLength(1);

    const tables = (await docs.getQuery({ collection: [Collections.restaurants, rid, Collections.tables] })).docs;
    // The reader yields the table number as text, so '1' is expected.
    expect(tables.map((t) => readTableData(t.data).tableNumber)).toEqual(['1']);

    const feedbacks = (await docs.getQuery({ collection: [Collections.feedbacks], where: [{ field: 'restaurantId', op: '==', value: rid }] })).docs;
    expect(feedbacks.map((f) => readFeedback(f.data))).toHaveLength(2);
  });
});
