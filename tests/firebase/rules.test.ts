import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, type Fields } from '../../src/model/values';
import type { FirebaseServices } from '../../src/platform/firebase/connect';
import type { QuerySnapshot } from '../../src/platform/ports';
import { admin, connectTo, noAuth, uniqueProject } from './support';

// The security rules on the emulator, with real accounts of the Auth emulator signed in through
// the adapters: what the app does for its own restaurant passes, everything beside it is refused.

const project = uniqueProject('rules');
const email = (name: string) => `${name}.${Math.random().toString(36).slice(2, 8)}@tolvik.example`;

interface Owner {
  s: FirebaseServices;
  uid: string;
  rid: string;
}

const setupFields = (uid: string): Fields => ({
  restaurantName: 'Spice Route',
  address: 'MG Road 1',
  phoneNumber: '9876543210',
  openingHours: '9:0',
  closingHours: '22:30',
  panCard: 'ABCDE1234F',
  gst: '29ABCDE1234F1Z5',
  bankName: 'Bank',
  accountNumber: '123',
  ifsc: 'IFSC0001',
  accountHolder: 'Asha',
  panPicURL: 'https://x/pan.jpg',
  restaurantPicURL: 'https://x/r.jpg',
  wallet: '0',
  userId: uid,
  latitude: 12.9,
  longitude: 77.6,
});

/** An owner made the way the app makes one: the restaurant added, then the user document linking it. */
async function owner(name: string): Promise<Owner> {
  const s = connectTo(project);
  const { uid } = await s.authentication.createAccount(email(name), 'secret123');
  const rid = await s.documents.addDocument(['restaurants'], setupFields(uid));
  await s.documents.setDocument(['users', uid], {
    restaurantId: rid,
    address: 'MG Road 1',
    phoneNumber: '9876543210',
    email: 'x',
    role: 'restaurant',
    active: true,
    name: 'Asha',
  });
  // the back office repeats the identifier in the document
  await admin.put(project, `restaurants/${rid}`, { ...(await admin.get(project, `restaurants/${rid}`)), resturantId: { stringValue: rid } });
  return { s, uid, rid };
}

describe.skipIf(noAuth)('security rules', () => {
  let a: Owner;
  let b: Owner;
  let customer: FirebaseServices;
  let customerUid: string;
  let anonymous: FirebaseServices;

  beforeAll(async () => {
    await admin.setRules(project, readFileSync('firestore.rules', 'utf8'));
    [a, b] = [await owner('a'), await owner('b')];
    customer = connectTo(project);
    customerUid = (await customer.authentication.createAccount(email('customer'), 'secret123')).uid;
    await admin.put(project, `users/${customerUid}`, { role: { stringValue: 'customer' }, fcmToken: { stringValue: 'tok-c' } });
    anonymous = connectTo(project);
    await admin.put(project, 'internal/current_version_details_main_app', { min_build: { integerValue: '3' } });
    const order = (id: string, rid: string, status: string) =>
      admin.put(project, `orders/${id}`, {
        orderId: { stringValue: id },
        resturantId: { stringValue: rid },
        type: { stringValue: 'Pickup' },
        status: { stringValue: status },
        userId: { stringValue: customerUid },
        dateTime: { timestampValue: '2024-03-07T15:35:00Z' },
      });
    await order('OA', a.rid, 'Preparing');
    await order('OB', b.rid, 'Preparing');
    await admin.put(project, 'feedbacks/FA', { restaurantId: { stringValue: a.rid }, date: { timestampValue: '2024-03-07T15:35:00Z' } });
  });

  const db = (who: () => FirebaseServices) => () => who().documents;
  const A = db(() => a.s);
  const anon = db(() => anonymous);
  const cust = db(() => customer);

  it.each<[string, () => Promise<unknown>]>([
    ['anyone reads the version document', () => anon().getDocument(['internal', 'current_version_details_main_app'])],
    ['the owner reads its user document', () => A().getDocument(['users', a.uid])],
    ['the owner reads its restaurant', () => A().getDocument(['restaurants', a.rid])],
    ['the owner finds its restaurant by resturantId', () => A().getQuery({ collection: ['restaurants'], where: [{ field: 'resturantId', op: '==', value: a.rid }] })],
    ['the owner switches the store', () => A().updateDocument(['restaurants', a.rid], { open: false })],
    ['the owner edits its profile', () => A().updateDocument(['restaurants', a.rid], { restaurantName: 'New', location: { latitude: 1.5, longitude: 2.5 } })],
    ['the owner stores its device token', () => A().updateDocument(['restaurants', a.rid], { fcmToken: 'tok-a' })],
    ['the owner adds a dish with a floating-point price', () => A().addDocument(['dishes'], { dishName: 'Dal', searchableName: 'dal', price: 120, description: '', imageUrl: '', restaurantId: a.rid })],
    ['the owner adds a discounted dish', () => A().addDocument(['dishes'], { dishName: 'Dal', searchableName: 'dal', price: 120, description: '', imageUrl: '', restaurantId: a.rid, discount: 99 })],
    ['the owner lists its dishes', () => A().getQuery({ collection: ['dishes'], where: [{ field: 'restaurantId', op: '==', value: a.rid }] })],
    ['the owner writes a table', () => A().setDocument(['restaurants', a.rid, 'tables', '5'], { tableNumber: '5', seats: 4n, price: 150, description: '' })],
    ['the owner lists its tables', () => A().getQuery({ collection: ['restaurants', a.rid, 'tables'] })],
    ['the owner deletes a table', () => A().deleteDocument(['restaurants', a.rid, 'tables', '5'])],
    ['the owner lists its orders', () => A().getQuery({ collection: ['orders'], where: [{ field: 'resturantId', op: '==', value: a.rid }], orderByDesc: 'dateTime' })],
    ['the owner counts its active orders', () => A().getQuery({ collection: ['orders'], where: [{ field: 'resturantId', op: '==', value: a.rid }, { field: 'status', op: '!=', value: 'Delivered' }] })],
    ['the owner reads a customer token', () => A().getDocument(['users', customerUid])],
    ['the owner lists its feedback', () => A().getQuery({ collection: ['feedbacks'], where: [{ field: 'restaurantId', op: '==', value: a.rid }], orderByDesc: 'date' })],
    ['a customer reads a restaurant', () => cust().getDocument(['restaurants', a.rid])],
    ['a customer places its own order', () => cust().setDocument(['orders', 'OC'], { orderId: 'OC', userId: customerUid, resturantId: a.rid, status: 'Preparing', dateTime: Timestamp.fromMillis(0) })],
  ])('allows: %s', async (_what, run) => {
    await run();
  });

  it.each<[string, () => Promise<unknown>]>([
    ['anyone writes the version document', () => A().setDocument(['internal', 'current_version_details_main_app'], { min_build: 0n })],
    ['a signed-out reader reads a restaurant', () => anon().getDocument(['restaurants', a.rid])],
    ['an owner reads another restaurant', () => A().getDocument(['restaurants', b.rid])],
    ['an owner lists another restaurant', () => A().getQuery({ collection: ['restaurants'], where: [{ field: 'resturantId', op: '==', value: b.rid }] })],
    ['an owner lists every restaurant', () => A().getQuery({ collection: ['restaurants'] })],
    ['an owner credits its wallet', () => A().updateDocument(['restaurants', a.rid], { wallet: 1000000n })],
    ['an owner updates another restaurant', () => A().updateDocument(['restaurants', b.rid], { open: false })],
    ['an owner deletes its restaurant', () => A().deleteDocument(['restaurants', a.rid])],
    ['an account adds a restaurant with money in the wallet', () => A().addDocument(['restaurants'], { ...setupFields(a.uid), wallet: '500' })],
    ['an account adds a restaurant for somebody else', () => A().addDocument(['restaurants'], setupFields(b.uid))],
    ['an owner links itself to another restaurant', () => A().setDocument(['users', a.uid], { restaurantId: b.rid, address: '', phoneNumber: '', email: '', role: 'restaurant', active: true, name: '' })],
    ['a customer makes itself owner of a restaurant', () => cust().setDocument(['users', customerUid], { restaurantId: a.rid, address: '', phoneNumber: '', email: '', role: 'restaurant', active: true, name: '' })],
    ['an owner writes another user document', () => A().setDocument(['users', customerUid], { fcmToken: 'stolen' })],
    ['an owner reads another owner', () => A().getDocument(['users', b.uid])],
    ['an owner adds a dish with an integer price', () => A().addDocument(['dishes'], { dishName: 'Dal', searchableName: 'dal', price: 120n, description: '', imageUrl: '', restaurantId: a.rid })],
    ['an owner adds a dish to another restaurant', () => A().addDocument(['dishes'], { dishName: 'Dal', searchableName: 'dal', price: 120, description: '', imageUrl: '', restaurantId: b.rid })],
    ['an owner lists another restaurant’s dishes', () => A().getQuery({ collection: ['dishes'], where: [{ field: 'restaurantId', op: '==', value: b.rid }] })],
    ['an owner writes a table of another restaurant', () => A().setDocument(['restaurants', b.rid, 'tables', '5'], { tableNumber: '5', seats: 4n, price: 150, description: '' })],
    ['an owner writes a table under another number', () => A().setDocument(['restaurants', a.rid, 'tables', '6'], { tableNumber: '7', seats: 4n, price: 150, description: '' })],
    ['an owner lists another restaurant’s orders', () => A().getQuery({ collection: ['orders'], where: [{ field: 'resturantId', op: '==', value: b.rid }] })],
    ['an owner changes an order’s amount', () => A().updateDocument(['orders', 'OA'], { amount: 1 })],
    ['an owner skips a status', () => A().updateDocument(['orders', 'OA'], { status: 'Delivered' })],
    ['an owner advances another restaurant’s order', () => A().updateDocument(['orders', 'OB'], { status: 'Ready' })],
    ['an owner lists another restaurant’s feedback', () => A().getQuery({ collection: ['feedbacks'], where: [{ field: 'restaurantId', op: '==', value: b.rid }] })],
    ['a customer advances an order', () => cust().updateDocument(['orders', 'OA'], { status: 'Ready' })],
    ['a customer places an order in another name', () => cust().setDocument(['orders', 'OX'], { orderId: 'OX', userId: a.uid, resturantId: a.rid })],
  ])('refuses: %s', async (_what, run) => {
    await expect(run()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('lets the owner follow its orders live and move one on', async () => {
    const snap = await new Promise<QuerySnapshot>((resolve, reject) => {
      const stop = A().watchQuery(
        { collection: ['orders'], where: [{ field: 'resturantId', op: '==', value: a.rid }, { field: 'type', op: '==', value: 'Pickup' }], orderByDesc: 'dateTime' },
        (s) => {
          if (s.docs.some((d) => d.id === 'OA')) {
            queueMicrotask(stop);
            resolve(s);
          }
        },
        reject,
      );
    });
    expect(snap.docs.map((d) => d.id)).toContain('OA');
    await A().updateDocument(['orders', 'OA'], { status: 'Ready' });
    expect((await admin.get(project, 'orders/OA'))?.status).toEqual({ stringValue: 'Ready' });
    // a second press on a card that still shows "Preparing" writes "Ready" again
    await A().updateDocument(['orders', 'OA'], { status: 'Ready' });
    // a live query over another restaurant's orders is refused, reported through the error callback
    await expect(
      new Promise((resolve, reject) => {
        const stop = A().watchQuery({ collection: ['orders'], where: [{ field: 'resturantId', op: '==', value: b.rid }] }, resolve, (e) => {
          stop();
          reject(e);
        });
      }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
