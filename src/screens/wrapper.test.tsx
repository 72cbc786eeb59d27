/*
 * Opens the whole frame in the test app and checks what has to last as long as it does: the four
 * tabs, the subscription to foreground messages, and the care for this device's token. Messages
 * are delivered by hand through the kit and looked for as dialogs and log lines. The token tests
 * play the other device by writing to the restaurant's document directly, then wait for the frame
 * to answer.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { type Kit, makeKit } from '#/test/accounts.kit';
import { renderWithApp } from '#/test/bed';

import { WrapperScreen } from './wrapper';

afterEach(() => vi.restoreAllMocks());

/**
 * Finds a tab's place by its attribute, since a hidden panel is out of reach for role queries.
 * Throwing names the missing position, where a null would fail later and less clearly.
 */
function panel(position: number): HTMLElement {
  const el = document.querySelector<HTMLElement>(`[data-tab-position="${position}"]`);
  if (!el) throw new Error(`no tab panel ${position}`);
  return el;
}

/**
 * Resolves once all four tabs have content. The hidden ones are mounted one by one after the first
 * paint, so a test that compared panels earlier would find some still empty.
 */
async function openFrame(): Promise<Kit> {
  const kit = makeKit();
  renderWithApp(() => <WrapperScreen />, kit);
  await screen.findByText('Tolvik Duveviv');
  // every tab's screen has been created, not only the selected one
  await waitFor(() => [0, 1, 2, 3].forEach((i) => expect(panel(i).firstElementChild).not.toBeNull()));
  return kit;
}

describe('WrapperScreen tabs', () => {
  it('opens at Home with all four tab screens created, and switching tabs keeps each one alive', async () => {
    await openFrame();
    // arrayContaining allows further buttons and any order, so buttons inside the Home screen do
    // not disturb the check.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(expect.arrayContaining(['Home', 'Menu', 'Tables', 'Profile']));
    // Reads the inline display style that the panel sets, giving one flag per position; exactly
    // one should be true.
    const shown = () => [0, 1, 2, 3].map((i) => panel(i).style.display !== 'none');
    expect(shown()).toEqual([true, false, false, false]);
    // Taken before the first switch and compared by identity at the end: a tab that was unmounted
    // and built again would look the same but be another element.
    const roots = [0, 1, 2, 3].map((i) => panel(i).firstElementChild);

    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Menu' }));
    expect(shown()).toEqual([false, true, false, false]);
    await user.click(screen.getByRole('button', { name: 'Tables' }));
    await user.click(screen.getByRole('button', { name: 'Menu' }));
    expect(shown()).toEqual([false, true, false, false]);
    await user.click(screen.getByRole('button', { name: 'Profile' }));
    expect(shown()).toEqual([false, false, false, true]);
    expect(screen.getByText('App Settings')).toBeVisible();
    // the same elements: nothing was unmounted and built again
    [0, 1, 2, 3].forEach((i) => expect(panel(i).firstElementChild).toBe(roots[i]));
  });
});

describe('WrapperScreen foreground messages', () => {
  it('logs every message and shows a dialog with its title and body', async () => {
    const kit = await openFrame();
    act(() => kit.messaging.deliver({ data: { orderId: 'A1' }, notification: { title: 'Hi', body: 'There' } }));
    expect(await screen.findByText('Hi')).toBeInTheDocument();
    expect(screen.getByText('There')).toBeInTheDocument();
    expect(kit.logs).toEqual(
      expect.arrayContaining([
        'Got a message whilst in the foreground!',
        'Message data: {orderId: A1}',
        'Message also contained a notification: {title: Hi, body: There}',
      ]),
    );
    await userEvent.setup().click(screen.getByRole('button', { name: 'OK' }));
    // The dialog fades out, so its text stays in the document for a moment after the click.
    await waitFor(() => expect(screen.queryByText('Hi')).toBeNull());
  });

  it('shows the defaults for an empty notification and nothing for a data-only message', async () => {
    const kit = await openFrame();
    // There is data but no notification, so the message is logged and opens nothing.
    act(() => kit.messaging.deliver({ data: { k: 'v' } }));
    expect(kit.logs).toContain('Message data: {k: v}');
    expect(kit.logs.some((l) => l.startsWith('Message also contained'))).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();

    // An empty notification still counts as one: the dialog opens, and both missing texts fall
    // back to their defaults.
    act(() => kit.messaging.deliver({ data: {}, notification: {} }));
    expect(await screen.findByText('New Notification')).toBeInTheDocument();
    expect(screen.getByText('You have a new message.')).toBeInTheDocument();
  });

  it('stacks one dialog per message, each closed on its own, also by a tap outside', async () => {
    const kit = await openFrame();
    // Both arrive within one act, with no chance to close the first in between, so the second must
    // neither replace nor swallow it.
    act(() => {
      kit.messaging.deliver({ data: {}, notification: { title: 'First' } });
      kit.messaging.deliver({ data: {}, notification: { title: 'Second' } });
    });
    await screen.findByText('Second');
    expect(screen.getByText('First')).toBeInTheDocument();

    const user = userEvent.setup();
    // The dialog opened last has the last backdrop in the document, so this click lands outside
    // Second and leaves First alone.
    const backdrops = document.querySelectorAll('.MuiBackdrop-root');
    await user.click(backdrops[backdrops.length - 1]);
    await waitFor(() => expect(screen.queryByText('Second')).toBeNull());
    expect(screen.getByText('First')).toBeInTheDocument();
    // getByRole throws on two matches, so this also shows that a single OK button is left.
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText('First')).toBeNull());
  });

  it('shows its dialog over a screen pushed on top of the frame', async () => {
    const kit = await openFrame();
    // The navigator is reached through a ref that the rendered app fills, so this works only after
    // openFrame.
    act(() => kit.nav.current!.push(<div>Order list</div>));
    act(() => kit.messaging.deliver({ data: {}, notification: { title: 'Hi' } }));
    expect(await screen.findByText('Hi')).toBeInTheDocument();
    expect(screen.getByText('Order list')).toBeVisible();
    // The frame is covered but still mounted, which is why its subscription could open the dialog
    // above.
    expect(panel(0)).not.toBeVisible();
  });

  it('ends its subscription when the frame is replaced', async () => {
    const kit = await openFrame();
    // The count is checked before as well, so that the zero below shows a subscription ended
    // rather than one never begun.
    expect(kit.messaging.subscribers).toBe(1);
    act(() => kit.nav.current!.replace(<div>Somewhere else</div>));
    await screen.findByText('Somewhere else');
    expect(kit.messaging.subscribers).toBe(0);
    act(() => kit.messaging.deliver({ data: {}, notification: { title: 'Late' } }));
    expect(screen.queryByText('Late')).toBeNull();
  });
});

describe('WrapperScreen and the device token', () => {
  it("puts this device's token back when the frame opens and when the page returns to the foreground", async () => {
    const kit = makeKit();
    // The restaurant's token starts empty while this device remembers tok-1, so opening the frame
    // has something to put back.
    await kit.platform.db.setDocument(['restaurants', 'R1'], { restaurantName: 'Spice', fcmToken: '' });
    // The remembered sign-in has to be in local storage before the frame is rendered, as the
    // session is what gives the frame its restaurant and token.
    for (const [k, v] of [
      ['fcm_token', 'tok-1'],
      ['user_uid', 'U1'],
      ['restaurantId', 'R1'],
      ['phoneNumber', '9876543210'],
    ])
      localStorage.setItem('tolvik.pref.' + k, v);
    // Reads the document afresh on each call, so waitFor can poll it.
    const token = async () => (await kit.platform.db.getDocument(['restaurants', 'R1'])).data?.fcmToken;
    renderWithApp(() => <WrapperScreen />, kit);
    await waitFor(async () => expect(await token()).toBe('tok-1'));

    // another device signs in; this one comes back to the foreground
    await kit.platform.db.updateDocument(['restaurants', 'R1'], { fcmToken: 'tok-2' });
    // void drops the boolean that dispatchEvent returns, so the callback hands nothing to act.
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    await waitFor(async () => expect(await token()).toBe('tok-1'));
  });

  it('left open and hidden, takes the token back as soon as another device empties it, and leaves a signed-in device its own', async () => {
    const kit = makeKit();
    // The stored token is already this device's own, so the opening check has nothing to change
    // and the later writes are what is tested.
    await kit.platform.db.setDocument(['restaurants', 'R1'], { restaurantName: 'Spice', fcmToken: 'tok-1' });
    for (const [k, v] of [
      ['fcm_token', 'tok-1'],
      ['user_uid', 'U1'],
      ['restaurantId', 'R1'],
      ['phoneNumber', '9876543210'],
    ])
      localStorage.setItem('tolvik.pref.' + k, v);
    const token = async () => (await kit.platform.db.getDocument(['restaurants', 'R1'])).data?.fcmToken;
    renderWithApp(() => <WrapperScreen />, kit);
    // the check of the frame's opening has ended
    await new Promise((r) => setTimeout(r, 300));
    // An own property on document hides the built-in getter. It must be configurable, or the
    // second defineProperty below would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
    try {
      // another device signs in, then out
      await kit.platform.db.updateDocument(['restaurants', 'R1'], { fcmToken: 'tok-2' });
      // Nothing should happen here, and waitFor would pass at once, so the test gives a wrong
      // takeover 300 ms to show itself before it looks.
      await new Promise((r) => setTimeout(r, 300));
      expect(await token()).toBe('tok-2');
      // An empty token means no device is signed in, so now the hidden frame may take it back,
      // with no visibility event to prompt it.
      await kit.platform.db.updateDocument(['restaurants', 'R1'], { fcmToken: '' });
      await waitFor(async () => expect(await token()).toBe('tok-1'));
    } finally {
      // Runs even when a check above fails, so the document does not stay hidden for whatever runs
      // next.
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
    }
  });
});
