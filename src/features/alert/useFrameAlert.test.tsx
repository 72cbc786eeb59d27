/*
 * Renders a small frame around the alert hook on a test platform and watches what reaches the
 * device through a recording `Attention`. Orders put on the platform flow through the hook to the
 * count, the ring, the wake lock, the notifications and the banner. The frame's callbacks collect
 * what was opened in module variables, which `setup` clears, so every test has to start with
 * `setup`. Orders are marked seen by the banner's View, by a notification tap or through the
 * list's card watch, and the tests then check that the alert quiets down accordingly.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import type { Attention, PageNotification, Platform } from '#/platform/ports';
import { makeTestBed, putOrder, renderScreen, seedRestaurant } from '#/test/orders.kit';

import { useCardWatch } from './cardSeenTracking';
import { useOrderSound, useOrderVibration } from './deviceSwitches';
import type { AlertOrder } from './newOrders';
import { useFrameAlert } from './useFrameAlert';

/** Records what the alert asks of the device. */
class FakeAttention implements Attention {
  /**
   * The options of the latest `startRinging`, or null once stopped, so a test sees the present
   * state and not a history of calls.
   */
  ringing: { vibrate: boolean; sound?: boolean } | null = null;
  notified: PageNotification[] = [];
  private opens = new Set<(orderId: string) => void>();
  /**
   * Counts the single extra rings apart from the continuous ringing above.
   */
  ringsNow = 0;
  /**
   * Starts at -1 so that a count of 0 proves the alert reported it.
   */
  count = -1;
  /**
   * Holds on the screen not yet released: taking one adds 1 and its release subtracts 1, so a
   * leaked or doubled hold shows as a wrong number.
   */
  screenOn = 0;
  blocked = false;
  private listeners = new Set<() => void>();
  startRinging(options: { vibrate: boolean; sound?: boolean }) {
    this.ringing = options;
  }
  testRing() {}
  prepareSound() {}
  async notify(n: PageNotification) {
    this.notified.push(n);
    return true;
  }
  subscribeNotificationOpen(l: (orderId: string) => void) {
    this.opens.add(l);
    return () => this.opens.delete(l);
  }
  /**
   * Plays the owner tapping a system notification: every subscriber gets the order's identifier.
   */
  tapNotification(orderId: string) {
    for (const l of this.opens) l(orderId);
  }
  ringNow() {
    this.ringsNow++;
  }
  stopRinging() {
    this.ringing = null;
  }
  soundBlocked() {
    return this.blocked;
  }
  subscribeSoundBlocked(l: () => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  /**
   * The value changes before the listeners run, because they may read `soundBlocked()` at once.
   */
  setBlocked(b: boolean) {
    this.blocked = b;
    for (const l of this.listeners) l();
  }
  showCount(n: number) {
    this.count = n;
  }
  keepScreenOn() {
    this.screenOn++;
    return () => this.screenOn--;
  }
}

let opened: AlertOrder[] = [];
let openedAll: string[][] = [];
/**
 * Set by `Frame` on each render, so a test can hide or show the frame from outside.
 */
let setShown: (shown: boolean) => void = () => {};

/**
 * The two buttons are labelled with the present state of their switch, so clicking 'sound on'
 * turns sound off. Without a `list` no cards are rendered, and nothing is marked through a watch.
 */
function Frame({ list = [] }: { list?: string[] }) {
  const [shown, set] = useState(true);
  setShown = set;
  useFrameAlert({ shown, open: (o) => opened.push(o), openAll: (orders) => openedAll.push(orders.map((o) => o.orderId)) });
  const [sound, setSound] = useOrderSound();
  const [vibration, setVibration] = useOrderVibration();
  return (
    <>
      <button onClick={() => setSound(!sound)}>{sound ? 'sound on' : 'sound off'}</button>
      <button onClick={() => setVibration(!vibration)}>{vibration ? 'vibration on' : 'vibration off'}</button>
      {list.length > 0 && <SeenList ids={list} />}
    </>
  );
}

/** A list whose cards have all been in view: each is marked through the list's watch. */
function SeenList({ ids }: { ids: string[] }) {
  // The state initialiser builds the records once, so the watch gets the same array on every
  // render.
  const [records] = useState(() => ids.map((id) => ({ id })));
  const watch = useCardWatch(records, ids, true);
  // The label counts the listed identifiers that are still new, and a click marks just those.
  // Orders outside `ids` are not touched.
  return <button onClick={() => ids.forEach((id) => watch.isNew(id) && watch.markSeen(id))}>{ids.filter((id) => watch.isNew(id)).length + ' new'}</button>;
}

/**
 * Each order is an identifier, a minute and optional field overrides. The orders are stored before
 * the frame renders, so they are already waiting when the alert starts.
 */
async function setup(orders: [string, number, Record<string, string>?][], list: string[] = []) {
  opened = [];
  openedAll = [];
  const attention = new FakeAttention();
  const { platform } = makeTestBed({ attention });
  await seedRestaurant(platform);
  for (const [id, minute, over] of orders) await putOrder(platform, id, minute, over);
  const view = renderScreen(platform, () => <Frame list={list} />);
  return { attention, platform, view };
}

const banner = () => screen.queryByTestId('order-alert');
const put = (platform: Platform, id: string, minute: number, over: Record<string, string> = {}) => act(() => putOrder(platform, id, minute, over));

// Drops the setter of a frame that is gone, so a later test cannot drive it by mistake.
afterEach(() => {
  setShown = () => {};
});

describe('frame alert', () => {
  it('counts, rings with vibration and names every new order; View opens them all and leaves them unseen, one it opens and marks', async () => {
    const { attention } = await setup([
      ['A2', 9, { type: 'Pickup', status: 'Ready' }],
      ['A1', 3],
      ['A3', 1, { status: 'New' }],
      ['A4', 0, { status: 'Delivered' }],
    ]);
    // A3 and A4 have statuses that do not alert, which leaves two of the four.
    await waitFor(() => expect(attention.count).toBe(2));
    expect(attention.ringing).toEqual({ sound: true, vibrate: true });
    expect(attention.screenOn).toBe(1);
    // the banner's code loads on demand; the count leads, the newest is named first
    await waitFor(() => expect(banner()).toHaveTextContent('2 new orders · A2, A1'));

    fireEvent.click(screen.getByRole('button', { name: 'View' }));
    // `openAll` gets the orders longest waiting first, the reverse of the banner's text. Nothing
    // is marked, so the count below stays at 2.
    expect(openedAll).toEqual([['A1', 'A2']]);
    expect(opened).toEqual([]);
    expect(attention.count).toBe(2);
  });

  it('rings again at once for a further order, opens and marks a single one with View, and goes quiet once the last is seen', async () => {
    // The list names A2 before that order exists, so its card can be marked as soon as the order
    // arrives, while A1 can be seen only through the banner.
    const { attention, platform } = await setup([['A1', 1]], ['A2']);
    await waitFor(() => expect(attention.count).toBe(1));
    await put(platform, 'A2', 2);
    await waitFor(() => expect(attention.count).toBe(2));
    // One extra ring for A2 alone: A1, waiting from the start, caused only the continuous ringing.
    expect(attention.ringsNow).toBe(1);
    await waitFor(() => expect(banner()).toHaveTextContent('2 new orders · A2, A1'));

    fireEvent.click(screen.getByText('1 new'));
    await waitFor(() => expect(attention.count).toBe(1));
    await waitFor(() => expect(banner()).toHaveTextContent('New order A1 · Delivery'));
    fireEvent.click(screen.getByRole('button', { name: 'View' }));
    // With one order left, View goes to `open` instead of `openAll` and also marks it, which
    // brings the count to 0.
    expect(opened.map((o) => o.orderId)).toEqual(['A1']);
    await waitFor(() => expect(attention.count).toBe(0));
    expect(attention.ringing).toBeNull();
    expect(banner()).toBeNull();
  });

  it('cards of a live list marked seen through its watch quiet the alert, which a reload remembers', async () => {
    const first = await setup(
      [
        ['A1', 1],
        ['A2', 2, { status: 'Ready' }],
      ],
      ['A1', 'A2'],
    );
    await waitFor(() => expect(first.attention.count).toBe(2));
    // a list shown is not yet a list seen
    expect(screen.getByText('2 new')).toBeVisible();
    fireEvent.click(screen.getByText('2 new'));
    await waitFor(() => expect(first.attention.count).toBe(0));
    expect(screen.getByText('0 new')).toBeVisible();
    expect(first.attention.ringing).toBeNull();
    expect(banner()).toBeNull();
    first.view.unmount();

    // the same device after a reload: the seen set survived, the newcomer rings
    const again = new FakeAttention();
    // The platform and its orders are new, but the seen set lives in the device's preferences. A1
    // and A2 are therefore still known, and only A3 counts.
    const { platform } = makeTestBed({ attention: again });
    await seedRestaurant(platform);
    for (const id of ['A1', 'A2', 'A3']) await putOrder(platform, id, 1);
    renderScreen(platform, () => <Frame />);
    await waitFor(() => expect(again.count).toBe(1));
    expect(banner()).toHaveTextContent(/^New order A3 · Delivery/);
  });

  it('rings and vibrates as the two switches say, and names "Sound off" in the banner, whose tap turns sound on', async () => {
    const { attention } = await setup([['A1', 1]]);
    await waitFor(() => expect(attention.ringing).toEqual({ sound: true, vibrate: true }));
    fireEvent.click(screen.getByRole('button', { name: 'sound on' }));
    await waitFor(() => expect(attention.ringing).toEqual({ sound: false, vibrate: true }));
    fireEvent.click(screen.getByRole('button', { name: 'vibration on' }));
    // With both switches off there is nothing to ring with, so ringing stops. The order is still
    // unseen, so the count and the banner stay.
    await waitFor(() => expect(attention.ringing).toBeNull());
    expect(attention.count).toBe(1);
    expect(banner()).toHaveTextContent('New order A1 · Delivery');

    // The capital S tells the banner's button from the frame's own 'sound off' switch, which is on
    // screen at the same time.
    fireEvent.click(await screen.findByRole('button', { name: /^Sound off/ }));
    await waitFor(() => expect(attention.ringing).toEqual({ sound: true, vibrate: false }));
    expect(screen.getByRole('button', { name: 'sound on' })).toBeVisible();
    expect(screen.queryByRole('button', { name: /^Sound off/ })).toBeNull();
  });

  it('with the page hidden, shows one system notification per arriving order, tagged with its id; a tap views it', async () => {
    const { attention, platform } = await setup([['A1', 1]]);
    await waitFor(() => expect(attention.count).toBe(1));
    const visibility = Object.getOwnPropertyDescriptor(Document.prototype, 'visibilityState');
    // An own property on `document` hides the prototype's getter. It must be configurable, or the
    // clean-up below could not redefine and delete it.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    try {
      await put(platform, 'A2', 2, { type: 'Pickup' });
      await put(platform, 'A3', 3);
      await waitFor(() => expect(attention.count).toBe(3));
      // A1 was waiting on screen before the page was left: it gets none
      expect(attention.notified.map((n) => [n.tag, n.title])).toEqual([
        ['A2', 'New order A2'],
        ['A3', 'New order A3'],
      ]);
      // A changed status is not an arrival: A2 was already announced, so the list of notifications
      // stays at two.
      await put(platform, 'A2', 2, { type: 'Pickup', status: 'Ready' });
      await waitFor(() => expect(attention.count).toBe(3));
      expect(attention.notified).toHaveLength(2);
    } finally {
      Object.defineProperty(document, 'visibilityState', visibility ?? { configurable: true, value: 'visible' });
      // Removing the own property uncovers the prototype's getter again, so later tests do not run
      // with a hidden page.
      delete (document as { visibilityState?: unknown }).visibilityState;
    }
    // A tap works like View on a single order: A3 is opened and marked, and the count goes from 3
    // to 2.
    act(() => attention.tapNotification('A3'));
    await waitFor(() => expect(opened.map((o) => o.orderId)).toEqual(['A3']));
    await waitFor(() => expect(attention.count).toBe(2));
  });

  it('asks for a tap while sound is locked', async () => {
    const { attention } = await setup([['A1', 1]]);
    await waitFor(() => expect(banner()).not.toBeNull());
    expect(screen.queryByText('Tap to turn sound on')).toBeNull();
    act(() => attention.setBlocked(true));
    expect(screen.getByText('Tap to turn sound on')).toBeVisible();
  });

  it('goes quiet when the frame is not shown, and clears everything when it goes', async () => {
    const { attention, view } = await setup([['A1', 1]]);
    await waitFor(() => expect(attention.count).toBe(1));
    act(() => setShown(false));
    // Read without waiting: the effects have run by the time `act` returns, so the alert must
    // clear in the same update that hides the frame.
    expect(attention.count).toBe(0);
    expect(attention.ringing).toBeNull();
    expect(attention.screenOn).toBe(0);
    expect(banner()).toBeNull();
    act(() => setShown(true));
    // Hiding the frame did not mark A1 as seen, so it counts again once the frame is back.
    expect(attention.count).toBe(1);
    view.unmount();
    expect(attention.count).toBe(0);
    expect(attention.ringing).toBeNull();
    expect(attention.screenOn).toBe(0);
  });
});
