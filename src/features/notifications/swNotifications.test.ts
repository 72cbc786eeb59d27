/*
 * Drives the worker's two notification functions with hand-made windows and a mocked registration,
 * so no browser or service worker is needed. One group of tests sends a push and reads back what
 * `showNotification` was given. The other taps a notification and checks which window got the
 * focus or a message, or which address was opened. The windows' path, focus and visibility are the
 * inputs that decide each outcome.
 */
import { describe, expect, it, vi } from 'vitest';

import type { PushMessage } from '#/platform/ports';

import { type AppWindowClient, type AppWindows, focusOrOpenApp, showPushNotification } from './swNotifications';

/**
 * The path decides whether the window counts as the app: '/' does, '/console.html' does not. With
 * no state given the window is hidden and unfocused. `satisfies` keeps the mock types, so tests
 * can read the recorded calls.
 */
function client(path: string, state: { focused?: boolean; visible?: boolean; refuseFocus?: boolean } = {}) {
  const c = {
    url: `https://app.example${path}`,
    focused: state.focused ?? false,
    visibilityState: state.visible ? 'visible' : 'hidden',
    postMessage: vi.fn((_message: unknown) => {}),
    focus: vi.fn(async (): Promise<unknown> => {
      if (state.refuseFocus) throw new Error('Not allowed to focus a window.');
      return null;
    }),
  } satisfies AppWindowClient;
  return c;
}

function windows(list: AppWindowClient[]) {
  return { list: async () => list, open: vi.fn(async () => null) } satisfies AppWindows;
}

/**
 * push({}) carries an empty notification, while push() leaves the key out, which makes a data-only
 * message.
 */
const push = (notification?: PushMessage['notification']): PushMessage => ({ messageId: 'm1', data: { k: 'v' }, ...(notification ? { notification } : {}) });

describe('push notifications of the service worker', () => {
  // Focus decides, not visibility, and a focused console does not count as the app.
  it.each([
    ['no window at all', [], true],
    ['the app hidden', [client('/')], true],
    ['the app visible but another window focused', [client('/', { visible: true })], true],
    ['only the console focused', [client('/console.html', { focused: true, visible: true })], true],
    ['the app focused', [client('/', { focused: true, visible: true })], false],
  ])('with %s, shows the notification: %s', async (_case, list, shown) => {
    const showNotification = vi.fn(async () => {});
    expect(await showPushNotification(windows(list), { showNotification }, push({ title: 'Order', body: 'A17 placed' }))).toBe(shown);
    expect(showNotification.mock.calls).toEqual(
      shown ? [['Order', { body: 'A17 placed', icon: '/assets/images/logo.png', tag: 'm1', data: { messageId: 'm1' } }]] : [],
    );
  });

  it('fills in an absent title and body, and shows nothing for a data-only message', async () => {
    const showNotification = vi.fn(async (_title: string, _options: { body: string }) => {});
    await showPushNotification(windows([]), { showNotification }, push({}));
    await showPushNotification(windows([]), { showNotification }, push());
    // One entry for two pushes: the data-only one returned before any window was listed.
    expect(showNotification.mock.calls.map(([title, o]) => [title, o.body])).toEqual([['New Notification', 'You have a new message.']]);
  });

  it('a tap focuses the app window in view, else any app window', async () => {
    const hidden = client('/');
    const shown = client('/', { visible: true });
    // The order matters: the visible console comes first and must be filtered out, and the hidden
    // app window stands before the visible one, so taking the first app window would fail.
    const w = windows([client('/console.html', { visible: true }), hidden, shown]);
    await focusOrOpenApp(w, 'https://app.example/');
    expect(shown.focus).toHaveBeenCalled();
    expect(hidden.focus).not.toHaveBeenCalled();

    const only = client('/');
    await focusOrOpenApp(windows([only]), 'https://app.example/');
    expect(only.focus).toHaveBeenCalled();
  });

  it.each([
    ['no app window', [client('/console.html', { visible: true })]],
    ['a window that refuses focus', [client('/', { refuseFocus: true })]],
  ])('a tap with %s opens the app', async (_case, list) => {
    const w = windows(list);
    await focusOrOpenApp(w, 'https://app.example/');
    expect(w.open).toHaveBeenCalledWith('https://app.example/');
  });

  it('a tap on an order opens the app on it: told to the window it focuses, or in the address of a new one', async () => {
    const open = client('/', { visible: true });
    await focusOrOpenApp(windows([open]), 'https://app.example/', 'A17');
    expect(open.postMessage).toHaveBeenCalledWith({ tolvikOpenOrder: 'A17' });
    const none = windows([]);
    // The space in 'A 17' shows that the identifier is encoded for the address.
    await focusOrOpenApp(none, 'https://app.example/', 'A 17');
    expect(none.open).toHaveBeenCalledWith('https://app.example/?order=A+17');
  });

  it("tags a push about an order with the order, so the page's own notification of it is not doubled", async () => {
    const showNotification = vi.fn(async (_title: string, _options: { tag: string; data: unknown }) => {});
    await showPushNotification(windows([]), { showNotification }, { messageId: 'm2', data: { orderId: 'A17' }, notification: { title: 'New order' } });
    // The order replaces 'm2' as the tag; the message's identifier may still stand in the data.
    expect(showNotification.mock.calls[0][1]).toMatchObject({ tag: 'A17', data: { orderId: 'A17' } });
  });
});
