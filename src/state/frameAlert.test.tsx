import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Timestamp, type Fields } from '#/model/values';
import type { Attention } from '#/platform/browser/attention';
import { BrowserPreferences } from '#/platform/browser/preferences';
import type { PreferenceStore, QueryDocument } from '#/platform/ports';
import { OrderAlertScope, useFrameAlert, useMarkShownSeen, useOrderSound } from './frameAlert';
import type { AlertOrder } from './orderAlert';

/** Records what the alert asks of the device. */
class FakeAttention implements Attention {
  ringing: { vibrate: boolean } | null = null;
  ringsNow = 0;
  count = -1;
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

const doc = (id: string, status: string, minute: number, type = 'Pickup'): QueryDocument => ({
  id,
  data: { orderId: `A${id}`, type, status, dateTime: Timestamp.fromMillis(minute * 60_000) } as Fields,
});

let setDocs: (d: QueryDocument[]) => void = () => {};
let opened: AlertOrder[] = [];

function Frame({ prefs, attention, initial }: { prefs: PreferenceStore; attention: Attention; initial: QueryDocument[] }) {
  const [docs, set] = useState<QueryDocument[] | null>(initial);
  setDocs = set;
  useFrameAlert({ docs, restaurantId: 'R1', prefs, attention, open: (o) => opened.push(o) });
  return <p>frame</p>;
}

function List({ ids }: { ids: string[] }) {
  useMarkShownSeen(ids);
  return <p>list</p>;
}

function SoundSwitch({ prefs }: { prefs: PreferenceStore }) {
  const [on, set] = useOrderSound(prefs);
  return <button onClick={() => set(!on)}>{on ? 'sound on' : 'sound off'}</button>;
}

async function setup(initial: QueryDocument[], extra: React.ReactNode = null) {
  opened = [];
  const prefs = await new BrowserPreferences().open();
  const attention = new FakeAttention();
  const view = render(
    <OrderAlertScope>
      <Frame prefs={prefs} attention={attention} initial={initial} />
      {extra}
    </OrderAlertScope>,
  );
  return { prefs, attention, view };
}

describe('frame alert', () => {
  it('counts, rings with vibration and names the longest waiting order until it is viewed', async () => {
    const { attention } = await setup([doc('2', 'Ready', 9), doc('1', 'Preparing', 3, 'Delivery'), doc('3', 'New', 1), doc('4', 'Delivered', 0)]);
    expect(attention.count).toBe(2);
    expect(attention.ringing).toEqual({ vibrate: true });
    expect(attention.screenOn).toBe(1);
    expect(screen.getByRole('alert')).toHaveTextContent('New order A1 · Delivery +1 more');

    await userEvent.setup().click(screen.getByRole('button', { name: 'View' }));
    expect(opened.map((o) => o.id)).toEqual(['1']);
    expect(attention.count).toBe(1);
    expect(screen.getByText('New order A2 · Pickup', { exact: true })).toBeVisible();
    expect(attention.ringing).not.toBeNull();
  });

  it('rings again at once for a further order', async () => {
    const { attention } = await setup([doc('1', 'Preparing', 1)], <List ids={[]} />);
    act(() => setDocs([doc('1', 'Preparing', 1), doc('2', 'Preparing', 2)]));
    expect(attention.count).toBe(2);
    expect(attention.ringsNow).toBe(1);
    expect(screen.getByRole('alert')).toHaveTextContent('+1 more');
  });

  it('a list with the cards on screen marks them seen, which a reload remembers', async () => {
    const docs = [doc('1', 'Preparing', 1), doc('2', 'Ready', 2)];
    const first = await setup(docs, <List ids={['1', '2']} />);
    expect(first.attention.count).toBe(0);
    expect(first.attention.ringing).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    first.view.unmount();
    expect(first.attention.count).toBe(0);

    const again = await setup(docs);
    expect(again.attention.count).toBe(0);
    expect(again.attention.ringing).toBeNull();
  });

  it('with the order sound off stops ringing and vibrating but keeps the banner and the count', async () => {
    const { attention, prefs } = await setup([doc('1', 'Pickup', 1)]);
    render(<SoundSwitch prefs={prefs} />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'sound on' }));
    expect(attention.ringing).toBeNull();
    expect(attention.count).toBe(1);
    expect(screen.getByRole('alert')).toHaveTextContent('New order A1 · Pickup');
  });

  it('says so while sound is locked', async () => {
    const { attention } = await setup([doc('1', 'Pickup', 1)]);
    expect(screen.queryByText('Tap to turn on order sound')).toBeNull();
    act(() => attention.setBlocked(true));
    expect(screen.getByText('Tap to turn on order sound')).toBeVisible();
  });

  it('goes quiet under a fresh root shown over it, and clears the title when the frame goes', async () => {
    const { attention, view } = await setup([doc('1', 'Pickup', 1)], <OrderAlertScope>welcome</OrderAlertScope>);
    expect(attention.count).toBe(0);
    expect(attention.ringing).toBeNull();
    expect(attention.screenOn).toBe(0);
    expect(screen.queryByRole('alert')).toBeNull();
    view.unmount();

    const second = await setup([doc('5', 'Pickup', 1)]);
    expect(second.attention.count).toBe(1);
    second.view.unmount();
    expect(second.attention.count).toBe(0);
    expect(second.attention.ringing).toBeNull();
    expect(second.attention.screenOn).toBe(0);
  });
});
