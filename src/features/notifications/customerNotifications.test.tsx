import { act, fireEvent, screen, waitFor } from '@testing-library/react';

import { OrderCard } from '#/features/orders';
import { orderItemFromDoc } from '#/model/orders';
import { DatabaseError, type Platform } from '#/platform/ports';
import { orderStepsOf } from '#/state/orderStep';
import { RecordingToasts } from '#/test/device.kit';
import { makeTestBed, orderDoc, passUndoTime, renderScreen } from '#/test/orders.kit';
import { captureLogs } from '#/test/quietLogs';
import { servicesOf } from '#/test/services.kit';
import { driveTime, letTimePass } from '#/test/timers';

import { notificationsOf } from './services';

// A device whose customer lookups find no network: the send ends "offline" at its first step.
function offlineSends(bed: Platform, failUpdate: boolean): Platform {
  return {
    ...bed,
    toasts: new RecordingToasts(),
    db: {
      ...bed.db,
      getDocument: (path) => (path[0] === 'users' ? Promise.reject(new DatabaseError('unavailable', 'offline')) : bed.db.getDocument(path)),
      updateDocument: (path, fields, options) =>
        failUpdate ? Promise.reject(new DatabaseError('permission-denied', 'no')) : bed.db.updateDocument(path, fields, options),
    },
  };
}

/** The outbox of the platform's page. */
const outboxOf = async (platform: Platform) => (await notificationsOf(servicesOf(platform)).load()).outbox;

async function emptyOutbox(platform: Platform) {
  const outbox = await outboxOf(platform);
  for (const n of await outbox.list()) await outbox.remove(n.seq!);
}

/** Proceeds with order A1 past its undo time; the phase its step ends in. */
async function step(platform: Platform) {
  const steps = orderStepsOf(servicesOf(platform));
  steps.proceed(orderItemFromDoc(orderDoc('A1', 1)));
  steps.flushAll();
  await vi.waitFor(() => expect(steps.get('A1')?.phase).not.toBe('writing'));
  return steps.get('A1')?.phase;
}

async function kept(platform: Platform) {
  // the outcome is handled after "Proceed" returns; a step's note is no kept notification
  for (let i = 0; i < 50; i++) {
    const list = (await (await outboxOf(platform)).list()).filter((n) => n.pressed === undefined);
    if (list.length > 0) return list;
    await new Promise((r) => setTimeout(r, 10));
  }
  return [];
}

describe('a notification that finds no network', () => {
  it('is kept on the device once the status is stored', async () => {
    const { platform: bed } = makeTestBed();
    await bed.db.setDocument(['orders', 'A1'], orderDoc('A1', 1));
    const platform = offlineSends(bed, false);
    await emptyOutbox(platform);
    expect(await step(platform)).toBe('done');
    expect((await kept(platform)).map((n) => [n.orderId, n.status, n.userId])).toEqual([['A1', 'Ready', 'U-A1']]);
  });

  it('is dropped when the status write fails, so the customer never hears of it', async () => {
    driveTime();
    const { platform: bed } = makeTestBed();
    await bed.db.setDocument(['orders', 'A1'], orderDoc('A1', 1));
    const platform = offlineSends(bed, true);
    const before = (await (await outboxOf(platform)).list()).length;
    expect(await step(platform)).toBe('failed');
    await letTimePass(100);
    expect(await (await outboxOf(platform)).list()).toHaveLength(before);
  });
});

describe('a customer not yet notified', () => {
  it('is said on the card while the notification waits on the device, and no longer once it is sent', async () => {
    const { platform: bed } = makeTestBed();
    const doc = orderDoc('W1', 1);
    await bed.db.setDocument(['orders', 'W1'], doc);
    await emptyOutbox(bed);
    let offline = true;
    const platform: Platform = {
      ...bed,
      db: {
        ...bed.db,
        getDocument: (path) => (path[0] === 'users' && offline ? Promise.reject(new DatabaseError('unavailable', 'offline')) : bed.db.getDocument(path)),
      },
    };
    renderScreen(platform, () => <OrderCard order={orderItemFromDoc(doc)} />);
    fireEvent.click(screen.getByRole('button', { name: /^Proceed, order / }));
    await passUndoTime(platform);
    await screen.findByText('Customer not yet notified');

    offline = false;
    await act(() => notificationsOf(servicesOf(platform)).flushKept('owner-1'));
    await waitFor(() => expect(screen.queryByText('Customer not yet notified')).toBeNull());
  });
});

describe('the note of a step', () => {
  /** A device whose customer lookups are counted. */
  async function countedLookups() {
    const { platform: bed } = makeTestBed();
    const lookups: string[] = [];
    const platform: Platform = {
      ...bed,
      db: { ...bed.db, getDocument: (path) => (path[0] === 'users' && lookups.push(path[1]), bed.db.getDocument(path)) },
    };
    await emptyOutbox(platform);
    return { bed, platform, lookups };
  }
  const notes = async (platform: Platform) => (await (await outboxOf(platform)).list()).filter((n) => n.pressed !== undefined).map((n) => n.orderId);

  it('is kept while the step may still be stored by this page, and goes once its customer is told or it is taken back', async () => {
    driveTime();
    const { bed, platform, lookups } = await countedLookups();
    await bed.db.setDocument(['orders', 'A1'], orderDoc('A1', 1));
    await bed.db.setDocument(['orders', 'A2'], orderDoc('A2', 1));
    const steps = orderStepsOf(servicesOf(platform));
    steps.proceed(orderItemFromDoc(orderDoc('A1', 1)));
    steps.proceed(orderItemFromDoc(orderDoc('A2', 1)));
    await vi.waitFor(async () => expect(await notes(platform)).toEqual(['A1', 'A2']));
    // this page lives: a flush of its own outbox settles none of its notes
    await notificationsOf(servicesOf(platform)).flushKept('owner-1');
    expect(lookups).toEqual([]);

    await letTimePass(600);
    steps.undo('A2');
    await passUndoTime(platform);
    await vi.waitFor(() => expect(steps.get('A1')?.phase).toBe('done'));
    await vi.waitFor(async () => expect(await notes(platform)).toEqual([]));
    expect(lookups).toEqual(['U-A1']);
  });

  it('left by a page that is gone, tells the customer once if the step is stored, and never if it is not', async () => {
    const { bed, platform, lookups } = await countedLookups();
    await bed.db.setDocument(['orders', 'A1'], orderDoc('A1', 1, { status: 'Ready' }));
    await bed.db.setDocument(['orders', 'B1'], orderDoc('B1', 1));
    const outbox = await outboxOf(platform);
    const left = { queuedAt: 0, status: 'Ready', pressed: { from: 'Preparing', page: 'a page that was closed' } };
    await outbox.add({ ...left, userId: 'U-A1', orderId: 'A1' });
    await outbox.add({ ...left, userId: 'U-B1', orderId: 'B1' });
    const notifications = notificationsOf(servicesOf(platform));

    // signed out, nobody reads the orders: the notes wait
    await notifications.flushKept(null);
    expect(await notes(platform)).toEqual(['A1', 'B1']);

    const logs = captureLogs();
    await notifications.flushKept('owner-1');
    expect(lookups).toEqual(['U-A1']);
    expect(await outbox.list()).toEqual([]);
    // support reads why a customer heard nothing: the owner's card is gone with its page
    expect(logs).toContain('The step of order B1 to Ready pressed on a page that closed was not stored (the order is Preparing): its customer is not told');
    await notifications.flushKept('owner-1');
    expect(lookups).toEqual(['U-A1']);
  });
});
