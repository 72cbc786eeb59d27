import { act, fireEvent, screen, waitFor } from '@testing-library/react';

import { orderItemFromDoc } from '#/model/orders';
import type { Fields } from '#/model/values';
import { DatabaseError, type Platform } from '#/platform/ports';
import { settings } from '#/settings';
import { launchLink } from '#/state/links';
import { orderStepsOf } from '#/state/orderStep';
import { renderWithApp } from '#/test/bed';
import { RecordingToasts } from '#/test/device.kit';
import { captureLog, makeTestBed, orderDoc, passUndoTime, seedRestaurant } from '#/test/orders.kit';
import { servicesOf } from '#/test/services.kit';

import { OrderCard } from './OrderCard';

let log: ReturnType<typeof captureLog>;
// A new capture for each test, so the log lines one test reads are not mixed with another's.
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.stop());

/**
 * Takes the fields of a stored document and passes them through `orderItemFromDoc`, so the tests
 * also cover how raw values such as 250n or a missing key reach the card.
 */
function showCard(platform: Platform, fields: Fields) {
  return renderWithApp(() => <OrderCard order={orderItemFromDoc(fields)} />, { platform });
}

/**
 * Works on a copy and removes the key altogether, which is not the same as storing null under it.
 */
function without(fields: Fields, key: string): Fields {
  const copy = { ...fields };
  delete copy[key];
  return copy;
}

describe('OrderCard', () => {
  it('shows every line of a delivery order and logs its items', async () => {
    const { platform } = makeTestBed();
    showCard(
      platform,
      orderDoc('A17', 5, {
        orderItems: [
          { quantity: '2', name: 'Paneer Tikka', amount: 250n },
          { quantity: '1', name: 'Lassi', amount: 60.5 },
        ],
        amount: 560.5,
        driver: { name: 'Ravi', status: 'on the way', otp: '4821', phone: '+91999' },
      }),
    );
    for (const text of [
      'Id: A17',
      '07:05 PM',
      'Preparing',
      'To: Asha',
      '2 x Paneer Tikka',
      '₹250',
      '1 x Lassi',
      '₹60.5',
      'Total:',
      '₹560.5',
      'Payment: UPI - Paid',
    ]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    const box = screen.getByTestId('order-box-text');
    expect(box.textContent).toBe('Ravi is on the way\nOTP: 4821');
    expect(box).toHaveStyle({ whiteSpace: 'pre-line' });
    // the card's diagnostic line is written once the page is idle
    await waitFor(() => expect(log.texts('debug')).toContain('[{quantity: 2, name: Paneer Tikka, amount: 250}, {quantity: 1, name: Lassi, amount: 60.5}]'));
  });

  it.each([
    ['Pickup', 'Preparing', null, true],
    ['Pickup', 'Delivered', null, false],
    ['Dine In', 'New', 'Table Not Assigned', false],
    ['Delivery', 'Pickup', 'Driver: Not Assigned', true],
  ])('a %s order in %s shows box %s and Proceed: %s', (type, status, boxText, proceed) => {
    const { platform } = makeTestBed();
    showCard(platform, orderDoc('A1', 1, { type, status }));
    expect(screen.queryByTestId('order-box-text')?.textContent ?? null).toBe(boxText);
    expect(screen.queryByRole('button', { name: /^Proceed, order / }) !== null).toBe(proceed);
  });

  it('dials the stand-by number and mails support, showing nothing when no application takes the link', async () => {
    const { platform, links } = makeTestBed();
    // With `userPhone` gone the call goes to +25494, the number expected below.
    const { container } = showCard(platform, without(orderDoc('A1', 1, { type: 'Dine In' }), 'userPhone'));
    fireEvent.click(screen.getByRole('button', { name: 'Call customer' }));
    fireEvent.click(screen.getByRole('button', { name: 'Contact Support' }));
    await waitFor(() => expect(links.launched).toEqual(['tel:+25494', 'mailto:' + settings.supportEmail]));

    const before = container.innerHTML;
    links.answer = false;
    fireEvent.click(screen.getByRole('button', { name: 'Call customer' }));
    links.answer = 'throw';
    fireEvent.click(screen.getByRole('button', { name: 'Contact Support' }));
    // Failed launches are recorded too: two from before and two now make four. Waiting for them
    // ensures that both were tried before the markup is compared.
    await waitFor(() => expect(links.launched).toHaveLength(4));
    expect(container.innerHTML).toBe(before);
  });

  it.each([
    ['refused', false],
    ['thrown', 'throw'],
  ] as const)('a link the device %s ends with "Could not launch " and the link', async (_name, answer) => {
    const { platform, links } = makeTestBed();
    links.answer = answer;
    await expect(launchLink(platform, 'tel:+25494')).rejects.toThrow(/^Could not launch tel:\+25494$/);
  });

  it('does not dial without a driver, and dials the driver phone in its text form', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { platform, links } = makeTestBed();
    // The first card is unmounted before the second is drawn, so the lookup by name finds a single
    // button. One launched link in the end proves that the click without a driver dialled nothing.
    const { unmount } = showCard(platform, orderDoc('A1', 1, { driver: null }));
    fireEvent.click(screen.getByRole('button', { name: 'Call driver' }));
    unmount();
    showCard(platform, orderDoc('A2', 1, { driver: { name: 'Ravi', status: 's', otp: '1', phone: 9876543210n } }));
    fireEvent.click(screen.getByRole('button', { name: 'Call driver' }));
    await waitFor(() => expect(links.launched).toEqual(['tel:9876543210']));
  });

  /** A platform whose clock the test moves, and whose update and customer lookups are recorded in order. */
  async function recordedBed(status = 'Ready') {
    const { platform: bed } = makeTestBed();
    // the owner signed in: a step follows its order among the restaurant's active orders
    await seedRestaurant(bed);
    let now = new Date(2024, 11, 16, 19, 30).getTime();
    const calls: string[] = [];
    const platform: Platform = {
      ...bed,
      clock: { now: () => new Date(now), nowMicros: () => BigInt(now) * 1000n },
      db: {
        ...bed.db,
        getDocument: (path) => {
          calls.push('read ' + path.join('/'));
          return bed.db.getDocument(path);
        },
        updateDocument: (path, fields, options) => {
          calls.push('update ' + path.join('/') + ' ' + String(fields.status));
          return bed.db.updateDocument(path, fields, options);
        },
      },
    };
    const doc = orderDoc('A1', 1, { status });
    await bed.db.setDocument(['orders', 'A1'], doc);
    await bed.db.setDocument(['users', 'U-A1'], { fcmToken: 'customer-token' });
    return { bed, platform, doc, calls, advance: (ms: number) => (now += ms) };
  }
  const storedStatus = async (bed: Platform) => (await bed.db.getDocument(['orders', 'A1'])).data?.status;

  it('shows the next status with Undo at once, and only when the undo time ends writes it and then tells the customer, once', async () => {
    const { bed, platform, doc, calls } = await recordedBed();
    showCard(platform, doc);
    const proceed = screen.getByRole('button', { name: /^Proceed, order / });
    fireEvent.click(proceed);
    fireEvent.click(proceed);
    expect(screen.getByTestId('order-status').textContent).toBe('Pickup');
    expect(screen.getByRole('button', { name: /^Undo/ })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Proceed, order / })).toBeNull();
    expect(calls).toEqual([]);

    await passUndoTime(platform);
    await waitFor(() => expect(calls).toEqual(['update orders/A1 Pickup', 'read users/U-A1']));
    expect(await storedStatus(bed)).toBe('Pickup');
    // the card built with "Ready" (a history read once) offers no second step from it
    expect(screen.queryByRole('button', { name: /^Proceed, order / })).toBeNull();
  });

  it('Undo ignores the taps of its first moments, then takes the step back with nothing written or sent', async () => {
    const { bed, platform, doc, calls, advance } = await recordedBed();
    showCard(platform, doc);
    fireEvent.click(screen.getByRole('button', { name: /^Proceed, order / }));
    advance(200);
    fireEvent.click(screen.getByRole('button', { name: /^Undo/ }));
    expect(screen.getByTestId('order-status').textContent).toBe('Pickup');
    advance(400);
    fireEvent.click(screen.getByRole('button', { name: /^Undo/ }));
    expect(screen.getByTestId('order-status').textContent).toBe('Ready');
    await passUndoTime(platform);
    expect(calls).toEqual([]);
    expect(await storedStatus(bed)).toBe('Ready');
    // and "Proceed" is offered again
    expect(screen.getByRole('button', { name: /^Proceed, order / })).toBeInTheDocument();
  });

  it.each([
    [
      'moved by another device first',
      (b: Platform) => b.db.updateDocument(['orders', 'A1'], { status: 'Pickup' }),
      'Order A1 was already moved to Pickup',
      false,
    ],
    ['refused', null, 'Could not move order A1 to Pickup' + 'Error: order A1 was not updated (permission-denied)', true],
  ])('a step %s keeps its message on the card and tells nobody', async (_name, before, message, retry) => {
    const { bed, platform, doc, calls } = await recordedBed();
    const refusing: Platform =
      before === null ? { ...platform, db: { ...platform.db, updateDocument: () => Promise.reject(new DatabaseError('permission-denied', 'no')) } } : platform;
    if (before !== null) await before(bed);
    showCard(refusing, doc);
    fireEvent.click(screen.getByRole('button', { name: /^Proceed, order / }));
    await passUndoTime(refusing);
    const shown = await screen.findByTestId('step-message');
    expect(shown.textContent?.replace(/(Retry|Dismiss)+$/, '')).toBe(message);
    expect(calls).not.toContain('read users/U-A1');
    expect(screen.queryByRole('button', { name: 'Retry' }) !== null).toBe(retry);
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByTestId('step-message')).toBeNull();
  });

  it('a card whose order is deleted during its undo time says so and writes and sends nothing', async () => {
    const { bed, platform, doc, calls } = await recordedBed();
    showCard(platform, doc);
    fireEvent.click(screen.getByRole('button', { name: /^Proceed, order / }));
    await act(() => bed.db.deleteDocument(['orders', 'A1']));
    expect((await screen.findByTestId('step-message')).textContent).toMatch(/^This order was removed/);
    await passUndoTime(platform);
    expect(calls).toEqual([]);
  });

  it.each([
    ['no userId', (d: Fields) => without(d, 'userId'), 'Preparing', undefined, 'Order A1 has no customer: status not changed'],
    ['a numeric userId', (d: Fields) => ({ ...d, userId: 7n }), 'Preparing', undefined, 'Order A1 has no customer: status not changed'],
    ['no order document', (d: Fields) => d, null, 'removed', null],
  ])('Proceed with %s stores nothing and tells nobody', async (_name, change, stored, phase, logged) => {
    const { platform: bed } = makeTestBed();
    const reads: string[] = [];
    const toasts = new RecordingToasts();
    const platform: Platform = {
      ...bed,
      toasts,
      db: { ...bed.db, getDocument: (path) => (reads.push(path.join('/')), bed.db.getDocument(path)) },
    };
    const doc = orderDoc('A1', 1);
    if (stored !== null) await bed.db.setDocument(['orders', 'A1'], doc);
    const steps = orderStepsOf(servicesOf(platform));
    steps.proceed(orderItemFromDoc(change(doc)));
    steps.flushAll();
    await vi.waitFor(() => expect(steps.get('A1')?.phase).toBe(phase));
    expect((await bed.db.getDocument(['orders', 'A1'])).data?.status ?? null).toBe(stored);
    // nothing stored: the customer is not even looked up
    expect(reads).not.toContain('users/U-A1');
    expect(toasts.shown).toEqual([]);
    // the card shows nothing of a step it would not take: the log says why, for support
    if (logged !== null) expect(log.texts('info')).toContain(logged);
  });

  it('ends "Proceed" at once for a status with no next one', () => {
    const { platform } = makeTestBed();
    const steps = orderStepsOf(servicesOf(platform));
    steps.proceed(orderItemFromDoc(orderDoc('A1', 1, { status: 'Delivered' })));
    expect(steps.get('A1')).toBeUndefined();
  });

  it('prints a kitchen ticket of the order, the last pressed card alone on the page', async () => {
    const { platform: bed } = makeTestBed();
    await seedRestaurant(bed);
    let printed: string[] = [];
    const platform: Platform = {
      ...bed,
      printer: {
        // Reads every ticket on the page at the moment of printing. A ticket left over from an
        // earlier press would appear after ' | ' and break the expectations below.
        print: () =>
          void printed.push(
            screen
              .getAllByTestId('kitchen-ticket')
              .map((t) => t.textContent ?? '')
              .join(' | '),
          ),
      },
    };
    const table = { tableNumber: '7', fromTime: null };
    renderWithApp(
      () => (
        <>
          <OrderCard
            order={orderItemFromDoc(orderDoc('A17', 5, { type: 'Dine In', tableDetails: table, amount: 560.5, paymentMode: 'Cash', paymentStatus: 'Pending' }))}
          />
          <OrderCard order={orderItemFromDoc(orderDoc('B2', 6, { type: 'Pickup' }))} />
        </>
      ),
      { platform },
    );
    const [first, second] = screen.getAllByRole('button', { name: 'Print' });
    fireEvent.click(first);
    await waitFor(() => expect(printed).toHaveLength(1));
    // The ticket's text has no separators between its parts, so it is split just before each known
    // label. The lookahead keeps the label in its piece.
    expect(printed[0].split(/(?=Spice Route|A17|Dine In|16\/12|Table|1 x|Total|Payment|Status)/)).toEqual([
      'Spice Route',
      'A17',
      'Dine In',
      '16/12/2024 07:05 PM',
      'Table: 7\nTime: Time Not Available',
      '1 x Dal₹250',
      'Total: ₹560.5',
      'Payment: Cash - Pending',
      'Status: Preparing',
    ]);
    // Emptied so that the wait below is for the second press; with the first ticket still in it
    // the length would already be 1.
    printed = [];
    fireEvent.click(second);
    await waitFor(() => expect(printed).toHaveLength(1));
    // a pickup names neither a table nor a driver
    expect(printed[0]).toMatch(/^Spice RouteB2Pickup16\/12\/2024 07:06 PM1 x Dal₹250Total: ₹250/);
  });
});
