/*
 * Mounts the alert hooks in a small frame over a seeded restaurant and checks what they ask of the
 * device and what the banner shows. Orders are stored first, then the frame is rendered, and the
 * hooks' calls land in the fields of a fake attention port, which the tests read back. Later
 * orders, clicks and changes of `shown` drive the same frame on. The opened orders and the frame's
 * setter live at module level, so they are reset between tests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Attention, Platform } from '#/platform/ports';
import { makeTestBed, putOrder, renderScreen, seedRestaurant } from '#/test/orders.kit';
import { useFrameAlert, useMarkShownSeen, useOrderSound } from './frameAlert';
import type { AlertOrder } from './orderAlert';

/** Records what the alert asks of the device. */
class FakeAttention implements Attention {
  ringing: { vibrate: boolean } | null = null;
  /**
   * Counted apart from `ringing`, so that the extra ring for a further order can be told from
   * ringing already under way.
   */
  ringsNow = 0;
  /**
   * Starts at a value no number of orders can have, so an expected 0 proves that showCount was
   * called.
   */
  count = -1;
  /**
   * A count of holds, not a flag: a hold taken or released twice would show as something other
   * than 1 or 0.
   */
  screenOn = 0;
  blocked = false;
  private listeners = new Set<() => void>();
  startRinging(options: { vibrate: boolean }) {
    this.ringing = options;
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
   * The value changes before the listeners run, because useSyncExternalStore reads soundBlocked()
   * again as soon as it is notified.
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
let setShown: (shown: boolean) => void = () => {};

/**
 * With the default empty list, useMarkShownSeen gets an empty key and marks nothing, so the orders
 * stay waiting.
 */
function Frame({ list = [] }: { list?: string[] }) {
  const [shown, set] = useState(true);
  setShown = set;
  useFrameAlert({ shown, open: (o) => opened.push(o) });
  useMarkShownSeen(list, true);
  const [sound, setSound] = useOrderSound();
  return <button onClick={() => setSound(!sound)}>{sound ? 'sound on' : 'sound off'}</button>;
}

async function setup(orders: [string, number, Record<string, string>?][], list: string[] = []) {
  opened = [];
  const attention = new FakeAttention();
  const { platform } = makeTestBed({ attention });
  await seedRestaurant(platform);
  for (const [id, minute, over] of orders) await putOrder(platform, id, minute, over);
  const view = renderScreen(platform, () => <Frame list={list} />);
  return { attention, platform, view };
}

const banner = () => screen.queryByTestId('order-alert');
const put = (platform: Platform, id: string, minute: number, over: Record<string, string> = {}) => act(() => putOrder(platform, id, minute, over));

afterEach(() => {
  setShown = () => {};
});

describe('frame alert', () => {
  it('counts, rings with vibration and names the longest waiting order until it is viewed', async () => {
    const { attention } = await setup([
      ['A2', 9, { type: 'Pickup', status: 'Ready' }],
      ['A1', 3],
      ['A3', 1, { status: 'New' }],
      ['A4', 0, { status: 'Delivered' }],
    ]);
    // A3 (New) and A4 (Delivered) do not count, although they are the earliest. Of the two that
    // do, A1 at minute 3 has waited longer than A2 at minute 9, so the banner names A1 and adds
    // "+1 more".
    await waitFor(() => expect(attention.count).toBe(2));
    expect(attention.ringing).toEqual({ vibrate: true });
    expect(attention.screenOn).toBe(1);
    // the banner's code loads on demand
    await waitFor(() => expect(banner()).toHaveTextContent('New order A1 · Delivery +1 more'));

    fireEvent.click(screen.getByRole('button', { name: 'View' }));
    expect(opened.map((o) => o.orderId)).toEqual(['A1']);
    await waitFor(() => expect(attention.count).toBe(1));
    expect(screen.getByText('New order A2 · Pickup', { exact: true })).toBeVisible();
    expect(attention.ringing).not.toBeNull();
  });

  it('rings again at once for a further order, and goes quiet once the last is seen', async () => {
    const { attention, platform } = await setup([['A1', 1]]);
    await waitFor(() => expect(attention.count).toBe(1));
    await put(platform, 'A2', 2);
    await waitFor(() => expect(attention.count).toBe(2));
    // The step from 0 to 1 started the ringing without ringNow, which needs an earlier count above
    // zero; the step from 1 to 2 accounts for the single call.
    expect(attention.ringsNow).toBe(1);
    await waitFor(() => expect(banner()).toHaveTextContent('New order A1 · Delivery +1 more'));

    fireEvent.click(screen.getByRole('button', { name: 'View' }));
    // The button is looked up again because the first click marked A1 seen and moved the banner on
    // to A2.
    fireEvent.click(screen.getByRole('button', { name: 'View' }));
    await waitFor(() => expect(attention.count).toBe(0));
    expect(attention.ringing).toBeNull();
    expect(banner()).toBeNull();
  });

  it('cards on screen in a live list are seen, which a reload remembers', async () => {
    const first = await setup([['A1', 1], ['A2', 2, { status: 'Ready' }]], ['A1', 'A2']);
    // A fixed wait, since the count is 0 from the first render: waitFor would pass at once, before
    // the orders could have arrived and rung.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(first.attention.count).toBe(0);
    expect(first.attention.ringing).toBeNull();
    expect(banner()).toBeNull();
    first.view.unmount();

    // the same device after a reload: the seen set survived, the newcomer rings
    const again = new FakeAttention();
    const { platform } = makeTestBed({ attention: again });
    await seedRestaurant(platform);
    // A2 was Ready before and has the default status now; it still counts as seen, because marks
    // go by order id. That leaves A3, hence a count of 1.
    for (const id of ['A1', 'A2', 'A3']) await putOrder(platform, id, 1);
    renderScreen(platform, () => <Frame />);
    await waitFor(() => expect(again.count).toBe(1));
    expect(banner()).toHaveTextContent(/^New order A3 · Delivery/);
  });

  it('with the order sound off stops ringing and vibrating but keeps the banner and the count', async () => {
    const { attention } = await setup([['A1', 1, { type: 'Pickup', status: 'Pickup' }]]);
    await waitFor(() => expect(attention.ringing).not.toBeNull());
    // The button's label gives the present state, so clicking "sound on" switches the sound off.
    fireEvent.click(screen.getByRole('button', { name: 'sound on' }));
    await waitFor(() => expect(attention.ringing).toBeNull());
    expect(attention.count).toBe(1);
    expect(banner()).toHaveTextContent('New order A1 · Pickup');
  });

  it('asks for a tap while sound is locked', async () => {
    const { attention } = await setup([['A1', 1]]);
    // Waits for the banner first; otherwise the missing text below could just mean that the banner
    // had not loaded.
    await waitFor(() => expect(banner()).not.toBeNull());
    expect(screen.queryByText('Tap to turn on order sound')).toBeNull();
    act(() => attention.setBlocked(true));
    expect(screen.getByText('Tap to turn on order sound')).toBeVisible();
  });

  it('goes quiet when the frame is not shown, and clears everything when it goes', async () => {
    const { attention, view } = await setup([['A1', 1]]);
    await waitFor(() => expect(attention.count).toBe(1));
    act(() => setShown(false));
    expect(attention.count).toBe(0);
    expect(attention.ringing).toBeNull();
    expect(attention.screenOn).toBe(0);
    expect(banner()).toBeNull();
    // Hiding the frame marks nothing seen, so A1 counts again as soon as the frame is shown.
    act(() => setShown(true));
    expect(attention.count).toBe(1);
    view.unmount();
    expect(attention.count).toBe(0);
    expect(attention.ringing).toBeNull();
    expect(attention.screenOn).toBe(0);
  });
});
