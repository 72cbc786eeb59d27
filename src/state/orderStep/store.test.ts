/*
 * Drives the step store through whole steps, from the press to the stored status and the
 * customer's message. The first group holds status writes back, so that a short time limit runs
 * out and the step has to learn its outcome from the followed orders or from a retry. The second
 * group fires page events during the undo time and reads what was stored. Time is put under the
 * test's control before each store is created.
 */
import { orderItemFromDoc } from '#/model/orders';
import type { Platform } from '#/platform/ports';
import { makeTestBed, orderDoc, RID } from '#/test/orders.kit';
import { servicesOf } from '#/test/services.kit';
import { driveTime, letTimePass } from '#/test/timers';

import { OrderSteps, orderStepsOf } from './store';

/** A database whose status writes the test holds back and lets through; customer lookups are counted. */
async function heldWrites() {
  const { platform: bed } = makeTestBed();
  await bed.db.setDocument(['orders', 'A1'], orderDoc('A1', 1));
  await bed.db.setDocument(['users', 'U-A1'], { fcmToken: null });
  const held: Array<() => Promise<void>> = [];
  const lookups: string[] = [];
  const platform: Platform = {
    ...bed,
    db: {
      ...bed.db,
      // Reads of a user document are recorded as the sign that the customer is being told; every
      // other read passes through uncounted.
      getDocument: (path) => {
        if (path[0] === 'users') lookups.push(path.join('/'));
        return bed.db.getDocument(path);
      },
      // The write reaches the bed's database only when the test calls the held function, so its
      // expected status is compared with what is stored then, not at the press. A refusal goes to
      // the store's promise, and awaiting the held function does not throw.
      updateDocument: (path, fields, options) =>
        new Promise<void>((resolve, reject) => held.push(() => bed.db.updateDocument(path, fields, options).then(resolve, reject))),
    },
  };
  return { bed, platform, held, lookups };
}

const settled = (steps: OrderSteps, phase: string) => vi.waitFor(() => expect(steps.get('A1')?.phase).toBe(phase), { timeout: 10_000 });

describe('an order step that gets no answer in time', () => {
  it('says it may still move, and once the status shows up stored tells the customer once and says it moved', async () => {
    driveTime();
    const { platform, held, lookups } = await heldWrites();
    // No undo time, and 50 ms before a write without an answer makes the step late.
    const steps = new OrderSteps(servicesOf(platform), 0, 50);
    // The restaurant id is needed here: without one the store does not follow the active orders,
    // and a late step would not see its status stored.
    steps.proceed(orderItemFromDoc(orderDoc('A1', 1)), RID);
    steps.flushAll();
    await settled(steps, 'late');
    expect(steps.get('A1')?.message).toBe('No answer yet: order A1 may still move to Ready');
    expect(lookups).toEqual([]);

    await held[0]();
    await settled(steps, 'moved');
    expect(steps.get('A1')?.message).toBe('Order A1 moved to Ready');
    // The message goes out through the note's promise, after the step has already settled, so the
    // lookup has to be waited for.
    await vi.waitFor(() => expect(lookups).toEqual(['users/U-A1']));
    // the step is over: a retry does nothing and tells nobody again
    steps.retry('A1');
    await letTimePass(100);
    expect(lookups).toEqual(['users/U-A1']);
  });

  it('retried after the late write landed, counts the step as its own and tells the customer once', async () => {
    driveTime();
    const { platform, bed, held, lookups } = await heldWrites();
    const steps = new OrderSteps(servicesOf(platform), 0, 50);
    steps.proceed(orderItemFromDoc(orderDoc('A1', 1)), RID);
    steps.flushAll();
    await settled(steps, 'late');
    steps.retry('A1');
    await vi.waitFor(() => expect(held).toHaveLength(2));
    // the first write lands, the retry then finds the order moved
    await held[0]();
    // The release order matters. The first write stores Ready, so this one no longer finds the
    // status it expects and is refused; the order's current status equals the step's target and an
    // earlier write went unanswered, so the step ends as moved rather than conflict.
    await held[1]();
    await settled(steps, 'moved');
    expect((await bed.db.getDocument(['orders', 'A1'])).data?.status).toBe('Ready');
    await letTimePass(100);
    expect(lookups).toEqual(['users/U-A1']);
  });
});

describe('a step in its undo time when the page goes', () => {
  function hide(then: 'background' | 'close') {
    // Configurable, so that the property can be defined again for the next case and set back
    // afterwards.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    if (then === 'close') window.dispatchEvent(new Event('pagehide'));
  }
  // The document and window are shared by the cases, so a page left hidden would carry over into
  // the next one.
  afterEach(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    window.dispatchEvent(new Event('pageshow'));
  });

  it.each([
    ['to the background is written at once', 'background', 'Ready'],
    ['closed is written at once too: what was pressed is not lost', 'close', 'Ready'],
  ] as const)('a page going %s', async (_name, how, stored) => {
    driveTime();
    const { platform: bed } = makeTestBed();
    await bed.db.setDocument(['orders', 'A1'], orderDoc('A1', 1));
    // This store has the default undo time, and the test does not call flushAll: the write has to
    // be started by the page events.
    const steps = orderStepsOf(servicesOf(bed));
    steps.proceed(orderItemFromDoc(orderDoc('A1', 1)), RID);
    hide(how);
    await letTimePass(200);
    expect((await bed.db.getDocument(['orders', 'A1'])).data?.status).toBe(stored);
    expect(steps.get('A1')?.phase).toBe('done');
  });
});
