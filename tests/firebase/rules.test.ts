/*
 * Sends reads and writes through the app's Firebase adapters and checks, case by case, whether the
 * rules in firestore.rules let them through or reject them with permission-denied. The outer
 * beforeAll loads the rules and prepares the accounts and orders; the cases are then rows of small
 * functions that look those accounts up when they run. An administrator client writes the starting
 * documents and reads back what was stored. The cases share one project and its documents, so what
 * one row writes is still there for the next. The later blocks also drive the app's own checked
 * write path and the table of field limits in the model.
 */
import { readFileSync } from 'node:fs';

import { beforeAll, describe, expect, it } from 'vitest';

import { FIELD_RULES, type FieldRule, sampleText } from '../../src/model/validity';
import { type Fields, Timestamp, type Value } from '../../src/model/values';
import { checkedWrites } from '../../src/platform/checkedWrites';
import type { FirebaseServices } from '../../src/platform/firebase/connect';
import type { QuerySnapshot } from '../../src/platform/ports';
import { admin, connectTo, noAuth, uniqueProject } from './support';

// The security rules on the emulator, with real accounts of the Auth emulator signed in through
// the adapters: what the app does for its own restaurant passes, everything beside it is refused.

const project = uniqueProject('rules');
/**
 * The random part keeps accounts made under the same name apart, since Firebase Auth takes one
 * account per e-mail address. The slice drops the leading "0." and keeps up to six base-36
 * characters: 0.5 reads "0.i" and leaves "i".
 */
const email = (name: string) => `${name}.${Math.random().toString(36).slice(2, 8)}@tolvik.example`;

/**
 * A restaurant owner as the cases use it: the connection its account is signed in on, with the two
 * identifiers that the documents refer to.
 */
interface Owner {
  s: FirebaseServices;
  uid: string;
  /**
   * The identifier Firestore generated for the restaurant document. Orders and the restaurant
   * itself carry it as resturantId, while dishes, feedback and user documents carry it as
   * restaurantId; a filter on the other spelling would match nothing, so keep the spelling of the
   * collection in hand.
   */
  rid: string;
}

/**
 * The full set of fields that setup adds with a restaurant. Cases spread it and change one field,
 * so that a refusal comes down to that field: wallet "500" in place of "0", latitude as a text, or
 * no panCard. The userId has to be the uid of the account that writes, as the row adding a
 * restaurant for somebody else shows.
 */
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
  // A connection of its own for the owner: the cases switch between accounts by switching
  // connections, so two accounts must not share one.
  const s = connectTo(project);
  const { uid } = await s.authentication.createAccount(email(name), 'secret123');
  // The restaurant has to come first. Its identifier exists once this add has ended, and the user
  // document below must name it; a user document that names a restaurant the account did not
  // create is refused. For the same reason resturantId cannot be among the setup fields and is
  // added afterwards by the administrator, which the lookup by resturantId depends on.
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
  // These are assigned in beforeAll, but Vitest builds the it.each tables earlier, while it
  // collects the tests. A row that read a.rid directly would throw on undefined, so rows wrap
  // their work in a function and read the accounts when the test runs. Keep to that when adding a
  // row.
  let a: Owner;
  let b: Owner;
  let customer: FirebaseServices;
  let customerUid: string;
  let otherCustomerUid: string;
  let driver: FirebaseServices;
  let driverUid: string;
  let stranger: FirebaseServices;
  let strangerUid: string;
  // No account is created on this connection, so its requests carry no signed-in user.
  let anonymous: FirebaseServices;

  beforeAll(async () => {
    // Loaded before the owners are made, so that their setup writes already pass through these
    // rules; a rule that broke setup would fail here, ahead of the cases.
    await admin.setRules(project, readFileSync('firestore.rules', 'utf8'));
    // The array is filled from left to right with an await in each place, so owner b starts after
    // owner a is finished. Both must exist before the orders below, which use their identifiers.
    [a, b] = [await owner('a'), await owner('b')];
    customer = connectTo(project);
    // Creating the account also signs this connection in, so later calls through customer act
    // under this uid.
    customerUid = (await customer.authentication.createAccount(email('customer'), 'secret123')).uid;
    // The administrator writes the role directly, which keeps the starting state apart from the
    // rules on creating a user document; those have rows of their own. The token gives the owner's
    // read of a customer document something to find.
    await admin.put(project, `users/${customerUid}`, { role: { stringValue: 'customer' }, fcmToken: { stringValue: 'tok-c' } });
    // The connection is dropped on purpose: the second customer does nothing itself. Its uid is
    // needed as the holder of order OE and as a false name in a feedback row.
    otherCustomerUid = (await connectTo(project).authentication.createAccount(email('customer2'), 'secret123')).uid;
    await admin.put(project, `users/${otherCustomerUid}`, { role: { stringValue: 'customer' } });
    // the back office makes an account a driver
    driver = connectTo(project);
    // The role must come from the administrator, because a new account that names itself
    // "delivery" is refused.
    driverUid = (await driver.authentication.createAccount(email('driver'), 'secret123')).uid;
    await admin.put(project, `users/${driverUid}`, { role: { stringValue: 'delivery' }, name: { stringValue: 'Ravi' } });
    // signed in, with no user document of its own yet
    stranger = connectTo(project);
    // This account must stay without a user document: the "no user document" rows depend on it. It
    // may still add restaurants in its own name, and the setup cases further down use it for that.
    strangerUid = (await stranger.authentication.createAccount(email('stranger'), 'secret123')).uid;
    anonymous = connectTo(project);
    await admin.put(project, 'internal/current_version_details_main_app', { min_build: { integerValue: '3' } });
    // Writes an order as the administrator, with fewer fields than a customer must send. The type
    // "Pickup" is what the live query filters on, and the fixed time on 7 March 2024 falls in the
    // day that the toolkit's query asks for, so changing either one breaks those tests.
    const order = (id: string, rid: string, status: string, userId = customerUid) =>
      admin.put(project, `orders/${id}`, {
        orderId: { stringValue: id },
        resturantId: { stringValue: rid },
        type: { stringValue: 'Pickup' },
        status: { stringValue: status },
        userId: { stringValue: userId },
        dateTime: { timestampValue: '2024-03-07T15:35:00Z' },
      });
    // OA has to stay "Preparing" until the live test moves it to "Ready". The rows before that
    // which try to change its status are refusals, and so leave it alone.
    await order('OA', a.rid, 'Preparing');
    await order('OB', b.rid, 'Preparing');
    // Delivered, but held by the other customer: it shows that the first customer can neither read
    // nor rate an order that is not its own, even at the same restaurant and in a state that may
    // be rated.
    await order('OE', a.rid, 'Delivered', otherCustomerUid);
    // The delivered order that the valid feedback refers to. Without it the allowed ratings would
    // be refused, since feedback on an order that does not exist or is not yet delivered is turned
    // away.
    await order('OD', a.rid, 'Delivered');
    // The owner's feedback list is ordered by date, and Firestore leaves documents without the
    // ordering field out of such a result, so the date is needed for this one to be found.
    await admin.put(project, 'feedbacks/FA', { restaurantId: { stringValue: a.rid }, date: { timestampValue: '2024-03-07T15:35:00Z' } });
  });

  // Takes a function rather than a connection because the lines below run during collection, when
  // a and the others are still undefined. The lookup happens when a case calls A() or cust(),
  // after beforeAll.
  const db = (who: () => FirebaseServices) => () => who().documents;
  const A = db(() => a.s);
  const anon = db(() => anonymous);
  const cust = db(() => customer);
  const drv = db(() => driver);
  const fresh = db(() => stranger);

  // Here undefined and null mean different things: undefined leaves the field out of the document,
  // null is stored as null. The dine-in order P3 uses both, with userName gone and userPhone
  // present as null.
  type Overrides = Record<string, Value | undefined>;
  /** The base fields with `over` applied; a field set to undefined is left out. */
  const withOver = (base: Fields, over: Overrides): Fields =>
    Object.fromEntries(Object.entries({ ...base, ...over }).filter(([, v]) => v !== undefined)) as Fields;
  /** An order as the customer side places it. */
  const placed = (id: string, over: Overrides = {}): Fields =>
    withOver(
      {
        orderId: id,
        userId: customerUid,
        resturantId: a.rid,
        type: 'Delivery',
        status: 'Preparing',
        dateTime: Timestamp.fromMillis(Date.now()),
        amount: 450,
        orderItems: [{ name: 'Dal', quantity: 2n, amount: 225 }],
        userName: 'Meera',
        userPhone: '9000000001',
      },
      over,
    );
  /** Feedback on the customer's delivered order OD at restaurant A. */
  const feedback = (over: Overrides = {}): Fields =>
    withOver(
      {
        message: 'Lovely dal',
        rating: 4,
        userId: customerUid,
        restaurantId: a.rid,
        orderId: 'OD',
        date: Timestamp.fromMillis(Date.now()),
        userName: 'Meera',
        restaurantName: 'Spice Route',
      },
      over,
    );

  // The rows run from top to bottom on shared documents, and some rely on it: table 5 is written,
  // then listed, then deleted. Rows also leave their changes behind, such as the store switched
  // off and the restaurant renamed, so later cases must not count on the setup values of
  // restaurant a.
  it.each<[string, () => Promise<unknown>]>([
    ['anyone reads the version document', () => anon().getDocument(['internal', 'current_version_details_main_app'])],
    ['the owner reads its user document', () => A().getDocument(['users', a.uid])],
    ['the owner reads its restaurant', () => A().getDocument(['restaurants', a.rid])],
    [
      'the owner finds its restaurant by resturantId',
      () => A().getQuery({ collection: ['restaurants'], where: [{ field: 'resturantId', op: '==', value: a.rid }] }),
    ],
    ['the owner switches the store', () => A().updateDocument(['restaurants', a.rid], { open: false })],
    ['the owner edits its profile', () => A().updateDocument(['restaurants', a.rid], { restaurantName: 'New', location: { latitude: 1.5, longitude: 2.5 } })],
    ['the owner stores its device token', () => A().updateDocument(['restaurants', a.rid], { fcmToken: 'tok-a' })],
    [
      'the owner adds a dish with a floating-point price',
      () => A().addDocument(['dishes'], { dishName: 'Dal', searchableName: 'dal', price: 120, description: '', imageUrl: '', restaurantId: a.rid }),
    ],
    [
      'the owner adds a discounted dish',
      () =>
        A().addDocument(['dishes'], { dishName: 'Dal', searchableName: 'dal', price: 120, description: '', imageUrl: '', restaurantId: a.rid, discount: 99 }),
    ],
    ['the owner lists its dishes', () => A().getQuery({ collection: ['dishes'], where: [{ field: 'restaurantId', op: '==', value: a.rid }] })],
    ['the owner writes a table', () => A().setDocument(['restaurants', a.rid, 'tables', '5'], { tableNumber: '5', seats: 4n, price: 150, description: '' })],
    ['the owner lists its tables', () => A().getQuery({ collection: ['restaurants', a.rid, 'tables'] })],
    ['the owner deletes a table', () => A().deleteDocument(['restaurants', a.rid, 'tables', '5'])],
    [
      'the owner lists its orders',
      () => A().getQuery({ collection: ['orders'], where: [{ field: 'resturantId', op: '==', value: a.rid }], orderByDesc: 'dateTime' }),
    ],
    [
      'the owner counts its active orders',
      () =>
        A().getQuery({
          collection: ['orders'],
          where: [
            { field: 'resturantId', op: '==', value: a.rid },
            { field: 'status', op: '!=', value: 'Delivered' },
          ],
        }),
    ],
    ['the owner reads a customer token', () => A().getDocument(['users', customerUid])],
    [
      'the owner lists its feedback',
      () => A().getQuery({ collection: ['feedbacks'], where: [{ field: 'restaurantId', op: '==', value: a.rid }], orderByDesc: 'date' }),
    ],
    ['a customer reads a restaurant', () => cust().getDocument(['restaurants', a.rid])],
    ['a customer places its own order', () => cust().setDocument(['orders', 'OC'], placed('OC'))],
  ])('allows: %s', async (_what, run) => {
    // A refusal rejects the promise and fails the test, so awaiting it is the whole check. What a
    // read returns is not looked at here: a list that came back empty would pass as well.
    await run();
  });

  // The number types matter in these rows: a bigint is written as a Firestore integer and a number
  // as a floating-point value. A dish at 120 is accepted in the table above and the same dish at
  // 120n is refused here, so adding or dropping the "n" changes what a row tests.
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
    [
      'an owner links itself to another restaurant',
      () => A().setDocument(['users', a.uid], { restaurantId: b.rid, address: '', phoneNumber: '', email: '', role: 'restaurant', active: true, name: '' }),
    ],
    [
      'a customer makes itself owner of a restaurant',
      () =>
        cust().setDocument(['users', customerUid], {
          restaurantId: a.rid,
          address: '',
          phoneNumber: '',
          email: '',
          role: 'restaurant',
          active: true,
          name: '',
        }),
    ],
    ['an owner writes another user document', () => A().setDocument(['users', customerUid], { fcmToken: 'stolen' })],
    ['an owner reads another owner', () => A().getDocument(['users', b.uid])],
    [
      'an owner adds a dish with an integer price',
      () => A().addDocument(['dishes'], { dishName: 'Dal', searchableName: 'dal', price: 120n, description: '', imageUrl: '', restaurantId: a.rid }),
    ],
    [
      'an owner adds a dish to another restaurant',
      () => A().addDocument(['dishes'], { dishName: 'Dal', searchableName: 'dal', price: 120, description: '', imageUrl: '', restaurantId: b.rid }),
    ],
    ['an owner lists another restaurant’s dishes', () => A().getQuery({ collection: ['dishes'], where: [{ field: 'restaurantId', op: '==', value: b.rid }] })],
    [
      'an owner writes a table of another restaurant',
      () => A().setDocument(['restaurants', b.rid, 'tables', '5'], { tableNumber: '5', seats: 4n, price: 150, description: '' }),
    ],
    [
      'an owner writes a table under another number',
      () => A().setDocument(['restaurants', a.rid, 'tables', '6'], { tableNumber: '7', seats: 4n, price: 150, description: '' }),
    ],
    ['an owner lists another restaurant’s orders', () => A().getQuery({ collection: ['orders'], where: [{ field: 'resturantId', op: '==', value: b.rid }] })],
    ['an owner changes an order’s amount', () => A().updateDocument(['orders', 'OA'], { amount: 1 })],
    ['an owner skips a status', () => A().updateDocument(['orders', 'OA'], { status: 'Delivered' })],
    ['an owner advances another restaurant’s order', () => A().updateDocument(['orders', 'OB'], { status: 'Ready' })],
    [
      'an owner lists another restaurant’s feedback',
      () => A().getQuery({ collection: ['feedbacks'], where: [{ field: 'restaurantId', op: '==', value: b.rid }] }),
    ],
    ['a customer advances an order', () => cust().updateDocument(['orders', 'OA'], { status: 'Ready' })],
    ['a customer places an order in another name', () => cust().setDocument(['orders', 'OX'], placed('OX', { userId: a.uid }))],
  ])('refuses: %s', async (_what, run) => {
    // Matching the code matters: a request that failed for another reason, such as a malformed
    // query or a lost connection, would also reject, but would not pass for a refusal by the
    // rules.
    await expect(run()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  type Outcome = 'allowed' | 'refused';
  // The outcome stands last so that a row reads as a sentence followed by its verdict. The title
  // needs it third, because %s placeholders take the values in order, so byOutcome moves the
  // function to the end: a driver's row becomes "roles: a driver updates its name → allowed", with
  // the function left over.
  type Row = [who: string, operation: string, run: () => Promise<unknown>, outcome: Outcome];
  /** The rows with the outcome before the write, so that a test's name ends in it. */
  const byOutcome = (rows: Row[]) => rows.map(([who, operation, run, outcome]) => [who, operation, outcome, run] as const);
  // The shared check behind the outcome tables. An allowed row just has to finish; a refused one
  // has to reject with permission-denied, so an unexpected error fails the test under either
  // outcome.
  const expectOutcome = async (run: () => Promise<unknown>, outcome: Outcome) => {
    if (outcome === 'allowed') await run();
    else await expect(run()).rejects.toMatchObject({ code: 'permission-denied' });
  };
  /** A new signed-in account that writes its own first user document. */
  const newAccountWrites = (fields: Fields) => async () => {
    // Made anew on each run because the rules treat creating a user document apart from changing
    // one, and the shared customer and driver already have theirs. The account is created inside
    // the function, so a row that is filtered out creates none.
    const s = connectTo(project);
    const { uid } = await s.authentication.createAccount(email('new'), 'secret123');
    await s.documents.setDocument(['users', uid], fields);
  };

  // The rows use two kinds of write. updateDocument changes the named fields and keeps the rest,
  // so a customer may send its token alone. setDocument gives the document as a whole, so the same
  // token without a role would drop the role, and that is refused. The driver and owner rows show
  // that a role once given cannot be changed by its holder.
  it.each(
    byOutcome([
      ['a new account', 'creates its user document as a customer', newAccountWrites({ role: 'customer', name: 'Meera', fcmToken: 'tok' }), 'allowed'],
      ['a new account', 'creates its user document as a driver', newAccountWrites({ role: 'delivery' }), 'refused'],
      ['a new account', 'creates its user document as an administrator', newAccountWrites({ role: 'admin' }), 'refused'],
      ['a new account', 'creates its user document with no role', newAccountWrites({ name: 'Meera' }), 'refused'],
      [
        'a new account',
        'creates an owner document for a restaurant it did not create',
        newAccountWrites({ restaurantId: 'R-none', role: 'restaurant' }),
        'refused',
      ],
      ['a customer', 'updates its device token', () => cust().updateDocument(['users', customerUid], { fcmToken: 'tok-c2' }), 'allowed'],
      ['a customer', 'makes itself a driver', () => cust().updateDocument(['users', customerUid], { role: 'delivery' }), 'refused'],
      ['a customer', 'writes its document again without a role', () => cust().setDocument(['users', customerUid], { fcmToken: 'tok-c' }), 'refused'],
      ['a driver', 'makes itself a customer', () => drv().updateDocument(['users', driverUid], { role: 'customer' }), 'refused'],
      ['a driver', 'updates its name', () => drv().updateDocument(['users', driverUid], { name: 'Ravi K' }), 'allowed'],
      ['an owner', 'makes itself a driver', () => A().updateDocument(['users', a.uid], { role: 'delivery' }), 'refused'],
      ['an owner', 'writes its document as a customer', () => A().setDocument(['users', a.uid], { role: 'customer' }), 'refused'],
      [
        'an owner',
        'writes its linked document again, as setup does',
        () =>
          A().setDocument(['users', a.uid], {
            restaurantId: a.rid,
            address: 'MG Road 1',
            phoneNumber: '9876543210',
            email: 'x',
            role: 'restaurant',
            active: true,
            name: 'Asha',
          }),
        'allowed',
      ],
    ]),
  )('roles: %s %s → %s', async (_who, _operation, outcome, run) => {
    await expectOutcome(run, outcome);
  });

  // Firestore rules do not filter a list: a query that could return a document the reader may not
  // see is refused as a whole. That is why an owner is refused the full list here but passes when
  // it filters on its own resturantId. The rows without a user document show that being signed in
  // is not enough; the account needs a role.
  it.each(
    byOutcome([
      ['a customer', 'gets a restaurant', () => cust().getDocument(['restaurants', b.rid]), 'allowed'],
      ['a customer', 'lists every restaurant', () => cust().getQuery({ collection: ['restaurants'] }), 'allowed'],
      ['a customer', 'lists a menu', () => cust().getQuery({ collection: ['dishes'], where: [{ field: 'restaurantId', op: '==', value: a.rid }] }), 'allowed'],
      ['a customer', 'lists the tables', () => cust().getQuery({ collection: ['restaurants', a.rid, 'tables'] }), 'allowed'],
      ['a driver', 'gets a restaurant', () => drv().getDocument(['restaurants', a.rid]), 'allowed'],
      ['a driver', 'lists every restaurant', () => drv().getQuery({ collection: ['restaurants'] }), 'allowed'],
      ['an account with no user document', 'gets a restaurant', () => fresh().getDocument(['restaurants', a.rid]), 'refused'],
      ['an account with no user document', 'lists every restaurant', () => fresh().getQuery({ collection: ['restaurants'] }), 'refused'],
      [
        'an account with no user document',
        'lists a menu',
        () => fresh().getQuery({ collection: ['dishes'], where: [{ field: 'restaurantId', op: '==', value: a.rid }] }),
        'refused',
      ],
      ['an account with no user document', 'lists the tables', () => fresh().getQuery({ collection: ['restaurants', a.rid, 'tables'] }), 'refused'],
      ['an owner', 'lists every restaurant', () => A().getQuery({ collection: ['restaurants'] }), 'refused'],
    ]),
  )('restaurant reads: %s %s → %s', async (_who, _operation, outcome, run) => {
    await expectOutcome(run, outcome);
  });

  // Each placed order has an identifier of its own, because writing to one that exists would be an
  // update and meet other rules. The base order is valid and a row departs from it in one respect,
  // so the departure explains the refusal. P7 is written with the content of P8: the orderId
  // inside has to equal the document's identifier. The driver's rows work on OB, whose status
  // stays as it was.
  it.each(
    byOutcome([
      ['a customer', 'places a delivery order', () => cust().setDocument(['orders', 'P1'], placed('P1')), 'allowed'],
      [
        'a customer',
        'places a pickup order with a whole amount',
        () => cust().setDocument(['orders', 'P2'], placed('P2', { type: 'Pickup', amount: 450n })),
        'allowed',
      ],
      [
        'a customer',
        'places a dine-in order for nothing, with no name',
        () => cust().setDocument(['orders', 'P3'], placed('P3', { type: 'Dine In', amount: 0, userName: undefined, userPhone: null })),
        'allowed',
      ],
      ['an account with no user document', 'places an order', () => fresh().setDocument(['orders', 'P4'], placed('P4', { userId: strangerUid })), 'refused'],
      ['a driver', 'places an order', () => drv().setDocument(['orders', 'P5'], placed('P5', { userId: driverUid })), 'refused'],
      ['an owner', 'places an order', () => A().setDocument(['orders', 'P6'], placed('P6', { userId: a.uid })), 'refused'],
      ['a customer', 'places an order under another identifier', () => cust().setDocument(['orders', 'P7'], placed('P8')), 'refused'],
      [
        'a customer',
        'places an order for a restaurant that does not exist',
        () => cust().setDocument(['orders', 'P9'], placed('P9', { resturantId: 'R-none' })),
        'refused',
      ],
      ['a customer', 'places an order with no restaurant', () => cust().setDocument(['orders', 'P10'], placed('P10', { resturantId: undefined })), 'refused'],
      ['a customer', 'places an order of another type', () => cust().setDocument(['orders', 'P11'], placed('P11', { type: 'Takeaway' })), 'refused'],
      ['a customer', 'places an order already delivered', () => cust().setDocument(['orders', 'P12'], placed('P12', { status: 'Delivered' })), 'refused'],
      ['a customer', 'places an order with a status of its own', () => cust().setDocument(['orders', 'P13'], placed('P13', { status: 'New' })), 'allowed'],
      [
        'a customer',
        'places an order with a text time',
        () => cust().setDocument(['orders', 'P14'], placed('P14', { dateTime: '2024-03-07 15:35' })),
        'refused',
      ],
      ['a customer', 'places an order worth 1e9', () => cust().setDocument(['orders', 'P15'], placed('P15', { amount: 1e9 })), 'refused'],
      ['a customer', 'places an order of a negative amount', () => cust().setDocument(['orders', 'P16'], placed('P16', { amount: -1 })), 'refused'],
      ['a customer', 'places an order with a text amount', () => cust().setDocument(['orders', 'P17'], placed('P17', { amount: '450' })), 'refused'],
      ['a customer', 'places an order with no amount', () => cust().setDocument(['orders', 'P18'], placed('P18', { amount: undefined })), 'refused'],
      [
        'a customer',
        'places an order whose items are a map',
        () => cust().setDocument(['orders', 'P19'], placed('P19', { orderItems: { name: 'Dal' } })),
        'refused',
      ],
      ['a customer', 'places an order with no items', () => cust().setDocument(['orders', 'P20'], placed('P20', { orderItems: undefined })), 'refused'],
      ['a customer', 'places an order with a numeric name', () => cust().setDocument(['orders', 'P21'], placed('P21', { userName: 7n })), 'refused'],
      ['a customer', 'reads its own order', () => cust().getDocument(['orders', 'OA']), 'allowed'],
      ['a customer', 'reads another customer’s order', () => cust().getDocument(['orders', 'OE']), 'refused'],
      ['a driver', 'lists every order', () => drv().getQuery({ collection: ['orders'] }), 'allowed'],
      [
        'a driver',
        'assigns itself to an order',
        () => drv().updateDocument(['orders', 'OB'], { driver: { name: 'Ravi', phone: '9000000002', status: 'on the way', otp: '1234' } }),
        'allowed',
      ],
      ['a driver', 'writes the driver as a text', () => drv().updateDocument(['orders', 'OB'], { driver: 'Ravi' }), 'refused'],
      ['a driver', 'moves an order on', () => drv().updateDocument(['orders', 'OB'], { status: 'Ready' }), 'refused'],
      ['a customer', 'assigns a driver', () => cust().updateDocument(['orders', 'OA'], { driver: { name: 'Meera' } }), 'refused'],
      ['an account with no user document', 'lists every order', () => fresh().getQuery({ collection: ['orders'] }), 'refused'],
    ]),
  )('orders: %s %s → %s', async (_who, _operation, outcome, run) => {
    await expectOutcome(run, outcome);
  });

  // addDocument gives each rating a new identifier, so the same order OD can be rated again and
  // again by these rows. They fix the range at both ends: 0, 4.5 and 5 pass, -1 and 6 do not, and
  // whole and fractional numbers are both accepted. In the row with two ratings Promise.all fails
  // if either is refused.
  it.each(
    byOutcome([
      ['a customer', 'rates its order', () => cust().addDocument(['feedbacks'], feedback()), 'allowed'],
      [
        'a customer',
        'rates its order 0 and 4.5',
        () => Promise.all([cust().addDocument(['feedbacks'], feedback({ rating: 0n })), cust().addDocument(['feedbacks'], feedback({ rating: 4.5 }))]),
        'allowed',
      ],
      ['a customer', 'rates its order 5', () => cust().addDocument(['feedbacks'], feedback({ rating: 5n })), 'allowed'],
      ['a customer', 'rates its order 6', () => cust().addDocument(['feedbacks'], feedback({ rating: 6n })), 'refused'],
      ['a customer', 'rates its order -1', () => cust().addDocument(['feedbacks'], feedback({ rating: -1 })), 'refused'],
      ['a customer', 'rates its order with a text', () => cust().addDocument(['feedbacks'], feedback({ rating: '5' })), 'refused'],
      [
        'a customer',
        'leaves feedback without the restaurant name',
        () => cust().addDocument(['feedbacks'], feedback({ restaurantName: undefined })),
        'refused',
      ],
      ['a customer', 'leaves a numeric message', () => cust().addDocument(['feedbacks'], feedback({ message: 5n })), 'refused'],
      ['a customer', 'leaves feedback with a numeric name', () => cust().addDocument(['feedbacks'], feedback({ userName: 1n })), 'refused'],
      ['a customer', 'leaves feedback with a text date', () => cust().addDocument(['feedbacks'], feedback({ date: '2024-03-08' })), 'refused'],
      ['a customer', 'leaves feedback in another customer’s name', () => cust().addDocument(['feedbacks'], feedback({ userId: otherCustomerUid })), 'refused'],
      ['a customer', 'rates another customer’s order', () => cust().addDocument(['feedbacks'], feedback({ orderId: 'OE' })), 'refused'],
      ['a customer', 'rates its order for another restaurant', () => cust().addDocument(['feedbacks'], feedback({ restaurantId: b.rid })), 'refused'],
      ['a customer', 'rates an order that does not exist', () => cust().addDocument(['feedbacks'], feedback({ orderId: 'O-none' })), 'refused'],
      ['a driver', 'leaves feedback', () => drv().addDocument(['feedbacks'], feedback({ userId: driverUid })), 'refused'],
      ['an account with no user document', 'leaves feedback', () => fresh().addDocument(['feedbacks'], feedback({ userId: strangerUid })), 'refused'],
    ]),
  )('feedback: %s %s → %s', async (_who, _operation, outcome, run) => {
    await expectOutcome(run, outcome);
  });

  // Returns the write instead of doing it, so that a row can name it during collection while a is
  // still undefined. The fields are plain values and may be built early.
  const update = (fields: Fields) => () => A().updateDocument(['restaurants', a.rid], fields);
  // An update carries just the changed fields, so these rows show that a changed field is checked
  // for its type on its own. Coordinates may be whole numbers, 12n and 77n, unlike a dish's price,
  // which must be floating-point. A location must hold exactly its two coordinates: one too few
  // and one key too many are both refused.
  it.each(
    byOutcome([
      ['an owner', 'renames its restaurant with a number', update({ restaurantName: 42n }), 'refused'],
      ['an owner', 'sets an address to null', update({ address: null }), 'refused'],
      ['an owner', 'sets its hours as a number', update({ openingHours: 9 }), 'refused'],
      ['an owner', 'stores a numeric device token', update({ fcmToken: 7n }), 'refused'],
      ['an owner', 'sets open to a text', update({ open: 'yes' }), 'refused'],
      ['an owner', 'sets a location with a text latitude', update({ location: { latitude: '1.5', longitude: 2.5 } }), 'refused'],
      ['an owner', 'sets a location with one coordinate', update({ location: { latitude: 1.5 } }), 'refused'],
      ['an owner', 'sets a location with another key', update({ location: { latitude: 1.5, longitude: 2.5, note: 'x' } }), 'refused'],
      ['an owner', 'sets a location as a list', update({ location: [1.5, 2.5] }), 'refused'],
      [
        'an owner',
        'sets a whole-number location and texts',
        update({ location: { latitude: 12n, longitude: 77n }, bankName: 'Other Bank', ifsc: 'IFSC0002' }),
        'allowed',
      ],
      [
        'an account',
        'adds a restaurant with a text latitude',
        () => stranger.documents.addDocument(['restaurants'], { ...setupFields(strangerUid), latitude: '12.9' }),
        'refused',
      ],
      [
        'an account',
        'adds a restaurant without a PAN',
        () => stranger.documents.addDocument(['restaurants'], withOver(setupFields(strangerUid), { panCard: undefined })),
        'refused',
      ],
      ['a driver', 'adds a restaurant', () => drv().addDocument(['restaurants'], setupFields(driverUid)), 'refused'],
    ]),
  )('restaurant writes: %s %s → %s', async (_who, _operation, outcome, run) => {
    await expectOutcome(run, outcome);
  });

  describe('shapes and sizes', () => {
    // A one-byte letter, so characters and bytes agree. The 900,000-character rows therefore stay
    // under Firestore's limit of 1 MiB for a document, which leaves the refusal to the rules and
    // not to the database's own size check.
    const text = (n: number) => 'x'.repeat(n);
    // Without a name the items differ, "Dish 0", "Dish 1" and so on; with one they are all named
    // alike. Rows join such lists around one bad item and keep the total at 100: items(75), a
    // nameless item and items(24) put the fault at place 76 while the count itself stays legal.
    const items = (n: number, name?: string) => Array.from({ length: n }, (_, i) => ({ name: name ?? `Dish ${i}`, quantity: '1', amount: 100 }));
    // Counted from the moment the table is built, not from when the row runs. The rows use 23 and
    // 25 hours to test a limit of a day, and the hour on either side absorbs the time that the
    // tests before them take.
    const hours = (h: number) => Timestamp.fromMillis(Date.now() + h * 3600_000);
    let n = 0;
    const place = (over: Overrides) => () => {
      // Numbered when the write runs, so no two orders of this block share an identifier, and the
      // S keeps them apart from the P and W orders of the other blocks. A repeated identifier
      // would turn a placement into an update.
      const id = `S${++n}`;
      return cust().setDocument(['orders', id], placed(id, over));
    };
    const rate = (over: Overrides) => () => cust().addDocument(['feedbacks'], feedback(over));
    // The base dish is put together inside the returned function because it reads a.rid, which is
    // not there during collection.
    const dish = (over: Overrides) => () =>
      A().addDocument(['dishes'], withOver({ dishName: 'Dal', searchableName: 'dal', price: 120, description: '', imageUrl: '', restaurantId: a.rid }, over));
    // These rows share table 9. The first allowed row creates it and the ones after it write over
    // it whole, so the limits on seats, price and description are tested against a table that
    // already exists.
    const table = (over: Overrides) => () =>
      A().setDocument(['restaurants', a.rid, 'tables', '9'], withOver({ tableNumber: '9', seats: 4n, price: 150, description: '' }, over));
    const setup = (over: Overrides) => () => stranger.documents.addDocument(['restaurants'], withOver(setupFields(strangerUid), over));

    beforeAll(async () => {
      // A valid dish put there by the administrator, so that the two rows changing DS are refused
      // for the new price or description and not for what was stored before.
      await admin.put(project, 'dishes/DS', {
        dishName: { stringValue: 'Dal' },
        searchableName: { stringValue: 'dal' },
        price: { doubleValue: 120 },
        description: { stringValue: '' },
        imageUrl: { stringValue: '' },
        restaurantId: { stringValue: a.rid },
      });
    });

    // Most limits are shown by a pair of rows, one at the limit and one just past it: 100 and 101
    // items, item names of 200 and 201 characters, other texts of 1,000 and 1,001. When a limit
    // changes in the rules, move both rows. The longest order builds its names from 195 letters
    // and a five-digit number, which makes 200 characters and keeps the 100 names different.
    it.each(
      byOutcome([
        ['a customer', 'places an order of 100 items', place({ orderItems: items(100) }), 'allowed'],
        ['a customer', 'places an order of 101 items', place({ orderItems: items(101) }), 'refused'],
        ['a customer', 'places an order of 20,000 items', place({ orderItems: Array.from({ length: 20_000 }, () => ({ name: 'D' })) }), 'refused'],
        ['a customer', 'places an order with no items', place({ orderItems: [] }), 'allowed'],
        [
          'a customer',
          'places an order whose last item name has 200 characters',
          place({ orderItems: [...items(99), { name: text(200), quantity: '1', amount: 1 }] }),
          'allowed',
        ],
        [
          'a customer',
          'places an order whose last item name has 201 characters',
          place({ orderItems: [...items(99), { name: text(201), quantity: '1', amount: 1 }] }),
          'refused',
        ],
        ['a customer', 'places an order whose first item name has 201 characters', place({ orderItems: [{ name: text(201) }] }), 'refused'],
        ['a customer', 'places an order with an item name holding the separator', place({ orderItems: [{ name: 'Dal\u001fRice' }] }), 'refused'],
        ['a customer', 'places an order with an item name of two lines', place({ orderItems: [{ name: 'Dal\nextra ghee' }] }), 'allowed'],
        ['a customer', 'places an order with an item named by a map', place({ orderItems: [...items(30), { name: { a: 'x' } }] }), 'refused'],
        ['a customer', 'places an order with an item named null', place({ orderItems: [{ name: null }] }), 'refused'],
        ['a customer', 'places an order with an item of no name', place({ orderItems: [{ quantity: '1', amount: 1 }] }), 'refused'],
        ['a customer', 'places an order with a numeric item name', place({ orderItems: [{ name: 5n, quantity: '1', amount: 1 }] }), 'refused'],
        ['a customer', 'places an order with an item that is a text', place({ orderItems: [...items(3), 'Dal'] }), 'refused'],
        [
          'a customer',
          'places an order with every field of the model, 100 items and the driver null',
          place({
            type: 'Dine In',
            orderItems: items(100, text(200)),
            paymentMode: 'Cash',
            paymentStatus: 'Pending',
            driver: null,
            tableDetails: { tableNumber: '5', fromTime: null },
          }),
          'allowed',
        ],
        [
          // the most an order may hold: before, the item names alone took the rest of the rules' 1,000 expressions
          'a customer',
          'places an order with every field of the model at its longest, 100 items of different 200-character names and a table booked from a time',
          place({
            type: 'Dine In',
            orderItems: Array.from({ length: 100 }, (_, i) => ({ name: text(195) + String(i).padStart(5, '0'), quantity: '12', amount: 125.5 })),
            userName: text(1000),
            userPhone: text(1000),
            paymentMode: text(1000),
            paymentStatus: text(1000),
            driver: null,
            tableDetails: { tableNumber: '5', fromTime: hours(1) },
          }),
          'allowed',
        ],
        ['a customer', 'places an order of 100 items named alike', place({ orderItems: items(100, 'Dal') }), 'allowed'],
        ['a customer', 'places an order whose 100th item is a text', place({ orderItems: [...items(99), 'Dal'] }), 'refused'],
        [
          'a customer',
          'places an order whose 76th item has no name',
          place({ orderItems: [...items(75), { quantity: '1', amount: 1 }, ...items(24)] }),
          'refused',
        ],
        ['a customer', 'places an order whose 51st item is named by a number', place({ orderItems: [...items(50), { name: 7n }, ...items(49)] }), 'refused'],
        [
          'a customer',
          'places an order with a table booked from a time',
          place({ type: 'Dine In', tableDetails: { tableNumber: '5', fromTime: hours(1) } }),
          'allowed',
        ],
        ['a customer', 'places an order with its table booking as a text', place({ type: 'Dine In', tableDetails: '5' }), 'refused'],
        ['a customer', 'places an order with a field outside the model', place({ note: 'ring twice' }), 'refused'],
        [
          'a customer',
          'places an order with its driver filled in',
          place({ driver: { name: 'Ravi', phone: '9000000002', status: 'on the way', otp: '1234' } }),
          'refused',
        ],
        ['a customer', 'places an order with a name of 1,000 characters', place({ userName: text(1000) }), 'allowed'],
        ['a customer', 'places an order with a name of 1,001 characters', place({ userName: text(1001) }), 'refused'],
        ['a customer', 'places an order with a name of 900,000 characters', place({ userName: text(900_000) }), 'refused'],
        ['a customer', 'places an order with a payment mode of 1,001 characters', place({ paymentMode: text(1001) }), 'refused'],
        ['a customer', 'places an order with a numeric payment status', place({ paymentStatus: 1n }), 'refused'],
        ['a customer', 'places an order timed 23 hours ago', place({ dateTime: hours(-23) }), 'allowed'],
        ['a customer', 'places an order timed 25 hours ago', place({ dateTime: hours(-25) }), 'refused'],
        ['a customer', 'places an order timed in the year 9999', place({ dateTime: Timestamp.fromMillis(Date.UTC(9999, 0, 1)) }), 'refused'],
        ['a customer', 'places an order worth NaN', place({ amount: Number.NaN }), 'refused'],
        ['a customer', 'places an order worth Infinity', place({ amount: Number.POSITIVE_INFINITY }), 'refused'],
        ['a customer', 'rates its delivered order with 2,000 characters', rate({ message: text(2000) }), 'allowed'],
        ['a customer', 'rates its delivered order with 2,001 characters', rate({ message: text(2001) }), 'refused'],
        ['a customer', 'rates its delivered order with 900,000 characters', rate({ message: text(900_000) }), 'refused'],
        ['a customer', 'rates its order before it is delivered', rate({ orderId: 'OA' }), 'refused'],
        ['a customer', 'rates its delivered order with a name of 1,001 characters', rate({ userName: text(1001) }), 'refused'],
        ['an owner', 'renames its restaurant with 100 characters', update({ restaurantName: text(100) }), 'allowed'],
        ['an owner', 'renames its restaurant with 101 characters', update({ restaurantName: text(101) }), 'refused'],
        ['an owner', 'renames its restaurant with 900,000 characters', update({ restaurantName: text(900_000) }), 'refused'],
        ['an owner', 'sets a bank account number of 1,001 characters', update({ accountNumber: text(1001) }), 'refused'],
        ['an owner', 'sets a location with a NaN latitude', update({ location: { latitude: Number.NaN, longitude: 2.5 } }), 'refused'],
        ['an account', 'adds a restaurant with an address of 1,001 characters', setup({ address: text(1001) }), 'refused'],
        ['an account', 'adds a restaurant at latitude 91', setup({ latitude: 91 }), 'refused'],
        ['an owner', 'adds a dish for 0 with a description of 1,000 characters', dish({ price: 0, description: text(1000) }), 'allowed'],
        ['an owner', 'adds a dish for 9,999,999.5', dish({ price: 9_999_999.5 }), 'allowed'],
        ['an owner', 'adds a dish with a description of 1,001 characters', dish({ description: text(1001) }), 'refused'],
        ['an owner', 'adds a dish with a map as its description', dish({ description: { text: 'slow' } }), 'refused'],
        ['an owner', 'adds a dish named with 1,001 characters', dish({ dishName: text(1001), searchableName: text(1001) }), 'refused'],
        ['an owner', 'adds a dish with a price of NaN', dish({ price: Number.NaN }), 'refused'],
        ['an owner', 'adds a dish with a price of Infinity', dish({ price: Number.POSITIVE_INFINITY }), 'refused'],
        ['an owner', 'adds a dish with a negative price', dish({ price: -1 }), 'refused'],
        ['an owner', 'adds a dish with a discount of NaN', dish({ discount: Number.NaN }), 'refused'],
        ['an owner', 'adds a dish with a negative discount', dish({ discount: -5 }), 'refused'],
        ['an owner', 'sets its dish’s price to NaN', () => A().updateDocument(['dishes', 'DS'], { price: Number.NaN }), 'refused'],
        ['an owner', 'sets its dish’s description to 1,001 characters', () => A().updateDocument(['dishes', 'DS'], { description: text(1001) }), 'refused'],
        ['an owner', 'writes a table of 1 seat for 0', table({ seats: 1n, price: 0 }), 'allowed'],
        ['an owner', 'writes a table of 100 seats', table({ seats: 100n }), 'allowed'],
        ['an owner', 'writes a table of 0 seats', table({ seats: 0n }), 'refused'],
        ['an owner', 'writes a table of 101 seats', table({ seats: 101n }), 'refused'],
        ['an owner', 'writes a table with a price of NaN', table({ price: Number.NaN }), 'refused'],
        ['an owner', 'writes a table with a negative price', table({ price: -150 }), 'refused'],
        ['an owner', 'writes a table with a description of 1,001 characters', table({ description: text(1001) }), 'refused'],
      ]),
    )('%s %s → %s', async (_who, _operation, outcome, run) => {
      await expectOutcome(run, outcome);
    });
  });

  it('lets the owner follow its orders live and move one on', async () => {
    // Turns the listener into one awaited result: the first snapshot that contains OA settles it,
    // and an error from the listener rejects it and fails the test.
    const snap = await new Promise<QuerySnapshot>((resolve, reject) => {
      const stop = A().watchQuery(
        {
          collection: ['orders'],
          where: [
            { field: 'resturantId', op: '==', value: a.rid },
            { field: 'type', op: '==', value: 'Pickup' },
          ],
          orderByDesc: 'dateTime',
        },
        (s) => {
          // Snapshots without OA are passed over, because a listener may report more than once
          // before it has the full result.
          if (s.docs.some((d) => d.id === 'OA')) {
            // Ends the listener after this callback has returned instead of from within it. The
            // name stop must already be assigned here, so the code counts on the first snapshot
            // arriving after watchQuery has returned.
            queueMicrotask(stop);
            resolve(s);
          }
        },
        reject,
      );
    });
    expect(snap.docs.map((d) => d.id)).toContain('OA');
    // One step on from "Preparing", which the rules allow, where the earlier row that jumped
    // straight to "Delivered" was refused. The write ends once the server has accepted it, so the
    // administrator's read on the next line sees the stored status.
    await A().updateDocument(['orders', 'OA'], { status: 'Ready' });
    expect((await admin.get(project, 'orders/OA'))?.status).toEqual({ stringValue: 'Ready' });
    // a second press on a card that still shows "Preparing" writes "Ready" again
    await A().updateDocument(['orders', 'OA'], { status: 'Ready' });
    // a live query over another restaurant's orders is refused, reported through the error callback
    await expect(
      new Promise((resolve, reject) => {
        // The snapshot callback is resolve itself, so if the query delivered even an empty result
        // the promise would be fulfilled and the expectation of a rejection would fail.
        const stop = A().watchQuery({ collection: ['orders'], where: [{ field: 'resturantId', op: '==', value: b.rid }] }, resolve, (e) => {
          stop();
          reject(e);
        });
      }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });

  describe("the owner's toolkit", () => {
    // The dish in Firestore's wire encoding, which the administrator's put takes, so the overrides
    // must be encoded too, as in { doubleValue: 99 }. It has no discount unless one is given.
    const restDish = (rid: string, over: Record<string, unknown> = {}) => ({
      dishName: { stringValue: 'Dal' },
      searchableName: { stringValue: 'dal' },
      price: { doubleValue: 120 },
      description: { stringValue: 'slow' },
      imageUrl: { stringValue: '' },
      restaurantId: { stringValue: rid },
      ...over,
    });
    beforeAll(async () => {
      await admin.put(project, 'dishes/DA', restDish(a.rid));
      await admin.put(project, 'dishes/DAD', restDish(a.rid, { discount: { doubleValue: 99 } }));
      // This dish and the next hold discounts that the owner could not store itself, since the
      // rules refuse it a null or an integer discount. The administrator has to write them for the
      // rows that edit such a dish and leave the discount as it was.
      await admin.put(project, 'dishes/DAN', restDish(a.rid, { discount: { nullValue: null } }));
      await admin.put(project, 'dishes/DAZ', restDish(a.rid, { discount: { integerValue: '0' } }));
      await admin.put(project, 'dishes/DB', restDish(b.rid));
    });
    // Accepts a function for fields that depend on the accounts. The row that moves a dish to
    // restaurant b needs b.rid, which is undefined while the table is built; the other rows can
    // pass plain fields.
    const edit = (id: string, fields: Fields | (() => Fields)) => () => A().updateDocument(['dishes', id], typeof fields === 'function' ? fields() : fields);
    // Asks for one UTC day as a half-open range. Date.UTC counts months from 0, so 2 is March: the
    // range runs from 7 March 00:00 up to but not including 8 March 00:00. The prepared orders of
    // 15:35 on the 7th fall inside; those that customers place in the other blocks carry the
    // current time and do not.
    const today = (rid: () => string) => () =>
      A().getQuery({
        collection: ['orders'],
        where: [
          { field: 'resturantId', op: '==', value: rid() },
          { field: 'dateTime', op: '>=', value: Timestamp.fromMillis(Date.UTC(2024, 2, 7)) },
          { field: 'dateTime', op: '<', value: Timestamp.fromMillis(Date.UTC(2024, 2, 8)) },
        ],
      });
    // The restaurant filter stays in even though the identifier alone would find the order,
    // because the rules judge the query by the restaurant it asks for. With b's identifier the
    // same query is refused.
    const byId = (rid: () => string, orderId: string) => () =>
      A().getQuery({
        collection: ['orders'],
        where: [
          { field: 'resturantId', op: '==', value: rid() },
          { field: 'orderId', op: '==', value: orderId },
        ],
      });

    // The edits build on one another: the first row leaves DA named "Dal Makhani", and the refused
    // rows after it change nothing. A new name has to come with its lower-case form, "dal
    // makhani", as the search name. An odd discount already stored does not block an edit of
    // another field, as DAN and DAZ show, but writing such a value anew is refused.
    it.each(
      byOutcome([
        ['an owner', 'renames its dish with its search name', edit('DA', { dishName: 'Dal Makhani', searchableName: 'dal makhani' }), 'allowed'],
        [
          'an owner',
          'changes its dish’s price, description and picture',
          edit('DA', { price: 140, description: 'slower', imageUrl: 'https://x/d.jpg' }),
          'allowed',
        ],
        ['an owner', 'changes a discounted price', edit('DAD', { discount: 80 }), 'allowed'],
        ['an owner', 'edits a dish whose discount is null, leaving it so', edit('DAN', { description: 'kept null' }), 'allowed'],
        ['an owner', 'edits a dish whose discount is the integer 0, leaving it so', edit('DAZ', { price: 99.5 }), 'allowed'],
        ['an owner', 'sets a null discount on a discounted dish', edit('DAD', { discount: null }), 'refused'],
        ['an owner', 'renames a dish without its search name', edit('DA', { dishName: 'Tadka' }), 'refused'],
        ['an owner', 'gives a dish a search name of another name', edit('DA', { dishName: 'Tadka', searchableName: 'dal' }), 'refused'],
        ['an owner', 'sets an integer price', edit('DA', { price: 140n }), 'refused'],
        ['an owner', 'sets an integer discount', edit('DAD', { discount: 80n }), 'refused'],
        ['an owner', 'sets a numeric description', edit('DA', { description: 5n }), 'refused'],
        ['an owner', 'sets a null picture', edit('DA', { imageUrl: null }), 'refused'],
        ['an owner', 'moves its dish to another restaurant', edit('DA', () => ({ restaurantId: b.rid })), 'refused'],
        ['an owner', 'adds a field to its dish', edit('DA', { spicy: true }), 'refused'],
        ['an owner', 'edits another restaurant’s dish', edit('DB', { price: 1 }), 'refused'],
        ['a customer', 'edits a dish', () => cust().updateDocument(['dishes', 'DA'], { price: 1 }), 'refused'],
        ['an owner', 'reads its orders of one day', today(() => a.rid), 'allowed'],
        ['an owner', 'reads another restaurant’s orders of one day', today(() => b.rid), 'refused'],
        ['an owner', 'finds its order by identifier', byId(() => a.rid, 'OA'), 'allowed'],
        ['an owner', 'looks for an order of another restaurant', byId(() => b.rid, 'OB'), 'refused'],
      ]),
    )('%s %s → %s', async (_who, _operation, outcome, run) => {
      await expectOutcome(run, outcome);
    });

    it('stores an edit with the types the app wrote, and finds the day’s and the searched order', async () => {
      // DAD already has a discount, so both amounts can be changed in one update. The 100 replaces
      // whatever the rows above left there.
      await A().updateDocument(['dishes', 'DAD'], { price: 150, discount: 100 });
      const stored = await admin.get(project, 'dishes/DAD');
      // Whole numbers are where the type could be lost: 150 must come back as doubleValue and not
      // as integerValue, because the rules refuse an integer price.
      expect([stored?.price, stored?.discount]).toEqual([{ doubleValue: 150 }, { doubleValue: 100 }]);
      // The day also holds OE and OD, prepared with the same restaurant and time, so the check
      // here is that OA is among the results. The search by identifier on the next line must give
      // OA and nothing else.
      expect((await today(() => a.rid)()).docs.map((d) => d.id)).toContain('OA');
      expect((await byId(() => a.rid, 'OA')()).docs.map((d) => d.id)).toEqual(['OA']);
    });
  });

  describe('the table of what is valid', () => {
    // NOTE: these rows are held by the rules through who writes, not by a bound: a dish and a user
    // document name the writer's own restaurant, a restaurant its owner's uid; any other value
    // is refused whatever its length
    const heldByAccess = new Set(['dish.restaurantId', 'restaurant.userId', 'user.restaurantId']);
    // What is left are the fields whose limit can be tested by value alone. The set's entries join
    // document and field with a dot, as in "dish.restaurantId", so a renamed field in the model
    // has to be renamed there as well.
    const rows = FIELD_RULES.filter((r) => !heldByAccess.has(`${r.doc}.${r.key}`));
    // Just the field names matter here, so the uid passed in plays no part. They decide further
    // down whether a restaurant field is tested by adding a restaurant or by updating one.
    const setupKeys = new Set(Object.keys(setupFields('')));
    let table = 0;
    let account: { s: FirebaseServices; uid: string; rid: string } | undefined;
    /** A new account with a restaurant it added, that writes its user document whole. */
    const newOwner = async () => {
      // Made on first use and kept, so the user rows share one account and one restaurant. This
      // works because the tests of a block run one after another; two running at once could both
      // find it unset and create one each.
      if (account !== undefined) return account;
      const s = connectTo(project);
      const { uid } = await s.authentication.createAccount(email('table'), 'secret123');
      // The restaurant must be there before the first user document, which names it; a link to a
      // restaurant that the account does not own would be refused whatever value was under test.
      const rid = await s.documents.addDocument(['restaurants'], setupFields(uid));
      account = { s, uid, rid };
      return account;
    };
    // Carries one value of the model's table into a real write. It takes a document that is valid
    // as it stands and replaces the field under test, so the outcome speaks for that value. The
    // kind of document decides the account and the operation.
    const write = async (rule: FieldRule, value: Value) => {
      switch (rule.doc) {
        case 'dish': {
          const base: Fields = { dishName: 'Dal', searchableName: 'dal', price: 120, description: '', imageUrl: '', restaurantId: a.rid };
          const fields = { ...base, [rule.key]: value };
          // The rules want the search name to be the dish name in lower case. Without this line a
          // new dishName would be refused for not matching "dal", and even a name within its limit
          // would fail.
          if (rule.key === 'dishName' && typeof value === 'string') fields.searchableName = value.toLowerCase();
          return A().addDocument(['dishes'], fields);
        }
        case 'table': {
          // A table's number has to equal its document identifier, so a text under test as the
          // number also becomes the path. Otherwise a fresh V1, V2 and so on is used. The field
          // under test is spread in last, so it replaces the base value, including the number
          // itself when it is not a text.
          const id = rule.key === 'tableNumber' && typeof value === 'string' ? value : `V${++table}`;
          return A().setDocument(['restaurants', a.rid, 'tables', id], { tableNumber: id, seats: 4n, price: 150, description: '', [rule.key]: value });
        }
        case 'restaurant':
          // the fields setup adds with a restaurant, the others as the owner's changes
          return setupKeys.has(rule.key)
            ? stranger.documents.addDocument(['restaurants'], { ...setupFields(strangerUid), [rule.key]: value })
            : A().updateDocument(['restaurants', a.rid], { [rule.key]: value });
        case 'user': {
          // The account's user document is written whole on each row, with its own restaurant in
          // restaurantId, so the link holds and the replaced field is what the rules have left to
          // object to.
          const o = await newOwner();
          const base: Fields = { restaurantId: o.rid, address: '', phoneNumber: '', email: '', role: 'restaurant', active: true, name: '' };
          return o.s.documents.setDocument(['users', o.uid], { ...base, [rule.key]: value });
        }
      }
    };
    // One test for each sample value: a rule with two values at its bound and three past it gives
    // five. The model's table is a plain import, so it can be read during collection, and the
    // title shows the text from sampleText instead of the raw value.
    const cases = rows.flatMap((rule) => [
      ...rule.atBound.map((value) => ({ rule, shown: sampleText(value), value, outcome: 'allowed' as Outcome })),
      ...rule.pastBound.map((value) => ({ rule, shown: sampleText(value), value, outcome: 'refused' as Outcome })),
    ]);
    it.each(cases)('$rule.doc.$rule.key = $shown → $outcome', async ({ rule, value, outcome }) => {
      await expectOutcome(() => write(rule, value), outcome);
    });
  });

  it('lets an owner whose restaurant another client wrote with few fields store its token and switch the store', async () => {
    const s = connectTo(project);
    const { uid } = await s.authentication.createAccount(email('sparse'), 'secret123');
    // Written by the administrator because an account could not add so bare a restaurant: setup
    // without a panCard is already refused. It has a name and an owner and nothing more.
    await admin.put(project, 'restaurants/R-sparse', { restaurantName: { stringValue: 'Old Place' }, userId: { stringValue: uid } });
    await admin.put(project, `users/${uid}`, { role: { stringValue: 'restaurant' }, restaurantId: { stringValue: 'R-sparse' } });
    // Both updates must pass although most fields are absent, so the rules may not demand the full
    // set of setup fields when an owner changes something. The last update shows that a changed
    // field is still checked: "09:05" is refused as opening hours, where setup writes "9:0".
    await s.documents.updateDocument(['restaurants', 'R-sparse'], { fcmToken: 'tok' });
    await s.documents.updateDocument(['restaurants', 'R-sparse'], { open: false });
    await expect(s.documents.updateDocument(['restaurants', 'R-sparse'], { openingHours: '09:05' })).rejects.toMatchObject({ code: 'permission-denied' });
  });

  // The paths hold the marker {a} because restaurant a has no identifier yet when the rows are
  // built. The last column is the exact message that the owner would read.
  it.each<[string, string[], Fields, string]>([
    [
      'a table of 0 seats',
      ['restaurants', '{a}', 'tables', 'Z1'],
      { tableNumber: 'Z1', seats: 0n, price: 150, description: '' },
      'Seats must be from 1 to 100',
    ],
    ['a table for -5', ['restaurants', '{a}', 'tables', 'Z2'], { tableNumber: 'Z2', seats: 4n, price: -5, description: '' }, 'Price cannot be negative'],
  ])('the app’s write path on firebase refuses %s with the table’s words before the rules, and stores nothing', async (_what, path, fields, words) => {
    // Wraps the same connection that the other cases use directly, so a refusal with the table's
    // words comes from the wrapper, before the write reaches the database.
    const db = checkedWrites(a.s.documents);
    // Puts the real identifier in place of the marker: the first row's path becomes restaurants,
    // a's identifier, tables, Z1.
    const at = path.map((p) => (p === '{a}' ? a.rid : p));
    // The error's name tells the two refusals apart: the rules would answer with the code
    // permission-denied and without these words.
    await expect(db.setDocument(at, fields)).rejects.toMatchObject({ name: 'RefusedValueError', message: words });
    expect(await admin.get(project, at.join('/'))).toBeNull();
  });

  it('the app’s write path on firebase refuses a dish whose discount is above its price, and a script as its picture', async () => {
    const db = checkedWrites(a.s.documents);
    const dish = { dishName: 'Dal', searchableName: 'dal', price: 100, description: '', imageUrl: '', restaurantId: a.rid };
    // Each value is acceptable alone; the refusal comes from comparing them, 150 against a price
    // of 100. A check of one field at a time could not find this.
    await expect(db.addDocument(['dishes'], { ...dish, discount: 150 })).rejects.toMatchObject({ message: 'Discount cannot be greater than price' });
    await expect(db.addDocument(['dishes'], { ...dish, imageUrl: 'javascript:alert(1)' })).rejects.toMatchObject({
      message: 'Picture address must be an https:// address',
    });
  });

  describe('setup by an account of another role', () => {
    const userDoc = (rid: string): Fields => ({
      restaurantId: rid,
      address: 'MG Road 1',
      phoneNumber: '9876543210',
      email: 'x',
      role: 'restaurant',
      active: true,
      name: 'Asha',
    });
    // Makes an account whose user document holds the given role and a token, or, for null, an
    // account with no user document. The administrator writes it, since an account may not give
    // itself a role such as "delivery".
    const account = async (role: string | null) => {
      const s = connectTo(project);
      const { uid } = await s.authentication.createAccount(email('setup'), 'secret123');
      if (role !== null) await admin.put(project, `users/${uid}`, { role: { stringValue: role }, fcmToken: { stringValue: 'tok' } });
      return { s, uid };
    };

    it.each<[string, string | null]>([
      ['a customer account', 'customer'],
      ['an account with no user document', null],
    ])('%s adds its restaurant, then becomes its owner, and reads both', async (_who, role) => {
      const { s, uid } = await account(role);
      // At this point the account is still a customer or has no role at all, so adding a
      // restaurant cannot depend on being an owner already. The link in the user document follows
      // and is what makes it one.
      const rid = await s.documents.addDocument(['restaurants'], setupFields(uid));
      await s.documents.setDocument(['users', uid], userDoc(rid));
      // Compares the whole document, so it also shows that the write replaced the old one: the
      // customer's role and its "tok" token must be gone.
      expect((await s.documents.getDocument(['users', uid])).data).toEqual(userDoc(rid));
      expect((await s.documents.getDocument(['restaurants', rid])).exists).toBe(true);
    });

    // The functions take the connection and uid as arguments because each test makes a new
    // account. The first two rows add a restaurant in the account's own name before they write the
    // user document, so the role is what is wrong there and not the link.
    it.each<[string, (s: FirebaseServices, uid: string) => Promise<unknown>]>([
      [
        'gives itself "delivery"',
        async (s, uid) =>
          s.documents.setDocument(['users', uid], { ...userDoc(await s.documents.addDocument(['restaurants'], setupFields(uid))), role: 'delivery' }),
      ],
      [
        'gives itself a role other than "restaurant"',
        async (s, uid) =>
          s.documents.setDocument(['users', uid], { ...userDoc(await s.documents.addDocument(['restaurants'], setupFields(uid))), role: 'admin' }),
      ],
      ['links itself to a restaurant it does not own', (s, uid) => s.documents.setDocument(['users', uid], userDoc(b.rid))],
      ['adds a restaurant for somebody else', (s) => s.documents.addDocument(['restaurants'], setupFields(b.uid))],
    ])('a customer account %s: refused', async (_what, run) => {
      const { s, uid } = await account('customer');
      await expect(run(s, uid)).rejects.toMatchObject({ code: 'permission-denied' });
      // Read as the administrator after the refusal, to show that the account is still a customer.
      expect((await admin.get(project, `users/${uid}`))?.role).toEqual({ stringValue: 'customer' });
    });

    it('a driver account cannot turn itself into a restaurant, even for a restaurant in its name', async () => {
      const { s, uid } = await account('delivery');
      await expect(s.documents.addDocument(['restaurants'], setupFields(uid))).rejects.toMatchObject({ code: 'permission-denied' });
      // The administrator makes the restaurant that the driver could not. It exists and bears the
      // driver's uid, so the refusal that follows cannot come from a bad link; it comes from the
      // account being a driver.
      await admin.put(project, `restaurants/R-${uid}`, { userId: { stringValue: uid } });
      await expect(s.documents.setDocument(['users', uid], userDoc(`R-${uid}`))).rejects.toMatchObject({ code: 'permission-denied' });
    });
  });

  describe('what other clients write', () => {
    const text = (n: number) => 'x'.repeat(n);
    const at = (ms: number) => Timestamp.fromMillis(ms);
    // Gives milliseconds, to be wrapped by at(), and takes fractions: days(-23 / 24) is 82,800,000
    // ms ago, that is 23 hours. Like the hours in the block above, it counts from when the table
    // is built, so rows keep well clear of the limit, as 364 and 366 days do around a year.
    const days = (d: number) => Date.now() + d * 86_400_000;
    let n = 0;
    const place = (over: Overrides) => () => {
      const id = `W${++n}`;
      return cust().setDocument(['orders', id], placed(id, over));
    };
    // An order with a single item that differs from a valid one in the given fields; an undefined
    // field is left out of the item, not of the order.
    const item = (over: Overrides) => place({ orderItems: [withOver({ name: 'Dal', quantity: '2', amount: 225 }, over)] });
    const rate = (over: Overrides) => () => cust().addDocument(['feedbacks'], feedback(over));
    // An update, so the role already stored stays in place and a row tests just the fields it
    // sends.
    const customerWrites = (fields: Fields) => () => cust().updateDocument(['users', customerUid], fields);
    // Replaces the driver field as a whole: a map with just an otp leaves no name or phone from an
    // earlier row. It works on OB, whose status these writes do not touch.
    const driverWrites = (driverMap: Value) => () => drv().updateDocument(['orders', 'OB'], { driver: driverMap });

    // A customer may start an order with a word of its own of up to 40 characters, but not with
    // "Ready", "Pickup" or "Delivered". The 40-character row uses a meaningless text to show that
    // the status is not held to a fixed list.
    it.each(
      byOutcome([
        ['a customer', 'places an order "Preparing"', place({ status: 'Preparing' }), 'allowed'],
        ['a customer', 'places an order "New"', place({ status: 'New' }), 'allowed'],
        ['a customer', 'places an order with a status of 40 characters', place({ status: text(40) }), 'allowed'],
        ['a customer', 'places an order with a status of 41 characters', place({ status: text(41) }), 'refused'],
        ['a customer', 'places an order "Ready"', place({ status: 'Ready' }), 'refused'],
        ['a customer', 'places an order "Pickup"', place({ status: 'Pickup' }), 'refused'],
        ['a customer', 'places an order "Delivered"', place({ status: 'Delivered' }), 'refused'],
        ['a customer', 'places an order with a numeric status', place({ status: 1n }), 'refused'],
      ]),
    )('statuses: %s %s → %s', async (_who, _operation, outcome, run) => {
      await expectOutcome(run, outcome);
    });

    // Limits on what the customer's and the driver's side send. Some values are looser than their
    // neighbours on purpose of these rows: an item's amount may be a text, though the order's own
    // amount may not, and a driver's phone may be a number. Maps such as the table booking and the
    // driver are closed, so an extra key is refused.
    it.each(
      byOutcome([
        ['a customer', 'rates with the eight fields', rate({}), 'allowed'],
        ['a customer', 'rates with an extra field', rate({ verified: true }), 'refused'],
        ['a customer', 'rates with a 900 kB reply', rate({ reply: text(900_000) }), 'refused'],
        ['a customer', 'rates without a message', rate({ message: undefined }), 'refused'],
        ['a customer', 'rates dated 23 hours ago', rate({ date: at(days(-23 / 24)) }), 'allowed'],
        ['a customer', 'rates dated 25 hours ago', rate({ date: at(days(-25 / 24)) }), 'refused'],
        ['a customer', 'rates dated in 25 hours', rate({ date: at(days(25 / 24)) }), 'refused'],
        ['a customer', 'rates dated in the year 9999', rate({ date: at(Date.UTC(9999, 0, 1)) }), 'refused'],
        ['a customer', 'books a table with a number and no time', place({ type: 'Dine In', tableDetails: { tableNumber: '5', fromTime: null } }), 'allowed'],
        ['a customer', 'books a table from 364 days on', place({ type: 'Dine In', tableDetails: { tableNumber: '5', fromTime: at(days(364)) } }), 'allowed'],
        ['a customer', 'books a table from 366 days on', place({ type: 'Dine In', tableDetails: { tableNumber: '5', fromTime: at(days(366)) } }), 'refused'],
        [
          'a customer',
          'books a table from the year 9999',
          place({ type: 'Dine In', tableDetails: { tableNumber: '5', fromTime: at(Date.UTC(9999, 0, 1)) } }),
          'refused',
        ],
        ['a customer', 'books a table with an extra key', place({ type: 'Dine In', tableDetails: { tableNumber: '5', note: text(900_000) } }), 'refused'],
        ['a customer', 'books a table of 1,001 characters', place({ type: 'Dine In', tableDetails: { tableNumber: text(1001) } }), 'refused'],
        ['a customer', 'orders an item of a whole amount', item({ amount: 225n }), 'allowed'],
        ['a customer', 'orders an item with a text amount', item({ amount: '₹225' }), 'allowed'],
        ['a customer', 'orders an item with no amount or quantity', item({ amount: undefined, quantity: undefined }), 'allowed'],
        ['a customer', 'orders an item of a whole quantity', item({ quantity: 2n }), 'allowed'],
        ['a customer', 'stores a device token of 4,096 characters', customerWrites({ fcmToken: text(4096) }), 'allowed'],
        ['a customer', 'stores a device token of 4,097 characters', customerWrites({ fcmToken: text(4097) }), 'refused'],
        ['a customer', 'stores a device token of 900,000 characters', customerWrites({ fcmToken: text(900_000) }), 'refused'],
        ['a customer', 'empties its device token', customerWrites({ fcmToken: null }), 'allowed'],
        [
          'a customer',
          'stores its name, phone, address and e-mail',
          customerWrites({ name: 'Meera', phoneNumber: '9000000001', address: 'Lane 2', email: 'm@x' }),
          'allowed',
        ],
        ['a customer', 'stores a name of 101 characters', customerWrites({ name: text(101) }), 'refused'],
        ['a customer', 'stores a field outside the user document', customerWrites({ notes: 'x' }), 'refused'],
        [
          'a driver',
          'fills in the driver with a numeric phone',
          driverWrites({ name: 'Ravi', phone: 9000000002n, status: 'on the way', otp: '1234' }),
          'allowed',
        ],
        ['a driver', 'fills in a driver name of 101 characters', driverWrites({ name: text(101) }), 'refused'],
        ['a driver', 'fills in a one-time code of 21 characters', driverWrites({ otp: text(21) }), 'refused'],
        ['a driver', 'fills in the driver with an extra key', driverWrites({ name: 'Ravi', photo: text(900_000) }), 'refused'],
      ]),
    )('bounds: %s %s → %s', async (_who, _operation, outcome, run) => {
      await expectOutcome(run, outcome);
    });
  });
});
