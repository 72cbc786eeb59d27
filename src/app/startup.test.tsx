/*
 * Runs start-up against an in-memory platform and checks what it leaves behind: log lines, toasts
 * and the token stored under `tolvik.pref.fcm_token`. The first group drives it through a fake
 * messaging port whose permission answer and token each test sets before the call. The second
 * group lets a sign-in run while start-up is still going, and watches `updateDocument` to see
 * whether the token reaches the restaurant's document. Messaging, toasts, platform and captured
 * lines are rebuilt before each test, while the sign-in tests make their own kit.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { AuthorizationStatus, Messaging, Platform, PushMessage, Unsubscribe } from '#/platform/ports';
import { signUserIn } from '#/state/account';
import { useSession } from '#/state/session';
import { captureLogs, makeAccount, makeKit } from '#/test/accounts.kit';
import { memoryPlatform, renderApp, renderHookWithApp, servicesOf } from '#/test/bed';
import { RecordingToasts } from '#/test/device.kit';
import { driveTime, letTimePass } from '#/test/timers';

import { startUp } from './startup';

/**
 * The fields are read at call time, so a test may change them after the platform was built, even
 * between two launches. An `Error` in `permission` or `token` is thrown rather than returned,
 * which rejects the call.
 */
class FakeMessaging implements Messaging {
  /** 'asked': the question stays open until `answer` is called. */
  permission: AuthorizationStatus | Error | 'asked' = 'authorized';
  token: string | null | Error = 'token-1';
  tokenReads = 0;
  /**
   * Does nothing until `requestPermission` runs in the 'asked' state and puts its resolver here,
   * so an answer given earlier would be lost.
   */
  answer: (status: AuthorizationStatus) => void = () => {};
  async requestPermission(): Promise<AuthorizationStatus> {
    if (this.permission === 'asked') return new Promise((resolve) => (this.answer = resolve));
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }
  async getToken(): Promise<string | null> {
    // Counted before the throw, so a failed read counts as well.
    this.tokenReads++;
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }
  onForegroundMessage(_handler: (message: PushMessage) => void): Unsubscribe {
    return () => {};
  }
}

let messaging: FakeMessaging;
let toasts: RecordingToasts;
let platform: Platform;
let lines: string[];

// The fakes must exist before `memoryPlatform` takes them in; the tests then steer and inspect
// those same instances.
beforeEach(() => {
  messaging = new FakeMessaging();
  toasts = new RecordingToasts();
  platform = memoryPlatform({ messaging, toasts });
  lines = captureLogs();
});

/** Runs start-up to its end (the root follows once it settles, so it must never reject); the stored token. */
async function run(): Promise<string | null> {
  await startUp(servicesOf(platform));
  return localStorage.getItem('tolvik.pref.fcm_token');
}

describe('startUp', () => {
  it('with permission: logs the grant and the token, stores it, no toast', async () => {
    expect(await run()).toBe('token-1');
    // An exact match: the grant comes before the token, and no further line is logged.
    expect(lines).toEqual(['User granted permission', 'FCM Token: token-1']);
    expect(toasts.shown).toEqual([]);
  });

  it.each<AuthorizationStatus>(['denied', 'notDetermined', 'provisional'])('%s: the plain toast, and the token is still read and stored', async (status) => {
    messaging.permission = status;
    expect(await run()).toBe('token-1');
    expect(toasts.shown).toEqual([['Please enable notifications', 'default']]);
    expect(lines).not.toContain('User granted permission');
  });

  it('a failing permission request still goes on to the toast, the token and the root', async () => {
    messaging.permission = new Error('blocked');
    expect(await run()).toBe('token-1');
    expect(toasts.messages()).toEqual(['Please enable notifications']);
  });

  it('an answer given long after the welcome screen showed still logs the grant and reads the token', async () => {
    // Only the listed functions and `Date` are faked; microtasks stay real, so promises still
    // settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    try {
      messaging.permission = 'asked';
      // Not awaited here: the promise stays pending until `answer` is called below, so awaiting it
      // now would hang the test.
      const started = startUp(servicesOf(platform));
      renderApp({ platform });
      await act(() => vi.advanceTimersByTimeAsync(50));
      expect(screen.getByText('Welcome to Tolvik')).toBeInTheDocument();

      // Twenty faked seconds go by without an answer, and no timeout takes its place: the token is
      // still unread and no toast appears.
      await act(() => vi.advanceTimersByTimeAsync(20_000));
      expect(messaging.tokenReads).toBe(0);
      expect(toasts.shown).toEqual([]);

      messaging.answer('authorized');
      await started;
      // Other lines may be present here, since the whole app is rendered too.
      expect(lines).toEqual(expect.arrayContaining(['User granted permission', 'FCM Token: token-1']));
      expect(messaging.tokenReads).toBe(1);
      expect(localStorage.getItem('tolvik.pref.fcm_token')).toBe('token-1');
      expect(toasts.shown).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the faked clock does not leak into later tests.
      vi.useRealTimers();
    }
  });

  it.each([
    ['fails', new Error('offline')],
    ['yields none', null],
  ])('when reading the token %s, start-up still ends, storing none', async (_name, token) => {
    messaging.token = token;
    expect(await run()).toBeNull();
  });

  it('every launch overwrites fcm_token', async () => {
    // The stored value goes from 'stale' to 'token-1' to 'token-2', one overwrite per launch.
    localStorage.setItem('tolvik.pref.fcm_token', 'stale');
    expect(await run()).toBe('token-1');
    messaging.token = 'token-2';
    expect(await run()).toBe('token-2');
  });
});

describe('a sign-in during start-up', () => {
  it('goes on while the permission question is open; the token start-up reads is copied after the answer', async () => {
    const kit = makeKit();
    // Replaced by the resolver once start-up asks for permission.
    let answer: (status: AuthorizationStatus) => void = () => {};
    kit.platform.messaging.requestPermission = () => new Promise((resolve) => (answer = resolve));
    kit.platform.messaging.getToken = async () => 'token-now';
    // Three tokens tell the sources apart: 'token-before' is stored, 'token-of-another-device' is
    // in the document, and 'token-now' is what start-up reads. Ending with 'token-now' after a
    // single update shows that the stale stored one was never copied.
    localStorage.setItem('tolvik.pref.fcm_token', 'token-before');
    const uid = await makeAccount(kit.platform, 'owner@example.com', 'secret123');
    await kit.platform.db.setDocument(['users', uid], { role: 'restaurant', restaurantId: 'R1', phoneNumber: '9876543210' });
    await kit.platform.db.setDocument(['restaurants', 'R1'], { restaurantName: 'Spice', fcmToken: 'token-of-another-device' });
    // The spy still calls the real method, so the document read at the end holds what was written.
    const update = vi.spyOn(kit.platform.db, 'updateDocument');
    const session = renderHookWithApp(() => useSession(), kit);

    const started = startUp(servicesOf(kit.platform));
    expect(await signUserIn(kit.platform, session.result.current, 'owner@example.com', 'secret123')).toBe('frame');
    expect(update).not.toHaveBeenCalled();

    answer('authorized');
    await started;
    // Awaiting start-up does not cover the copy itself, so the test polls until the update
    // arrives.
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    expect((await kit.platform.db.getDocument(['restaurants', 'R1'])).data?.fcmToken).toBe('token-now');
  });

  it('a copy that follows a late answer is left out once the owner has signed out', async () => {
    driveTime();
    const kit = makeKit();
    let answer: (status: AuthorizationStatus) => void = () => {};
    kit.platform.messaging.requestPermission = () => new Promise((resolve) => (answer = resolve));
    const uid = await makeAccount(kit.platform, 'owner@example.com', 'secret123');
    await kit.platform.db.setDocument(['users', uid], { role: 'restaurant', restaurantId: 'R1', phoneNumber: '9876543210' });
    const update = vi.spyOn(kit.platform.db, 'updateDocument');
    const session = renderHookWithApp(() => useSession(), kit);
    const started = startUp(servicesOf(kit.platform));
    expect(await signUserIn(kit.platform, session.result.current, 'owner@example.com', 'secret123')).toBe('frame');
    // Signing out must come before the answer, so that the session is already gone when start-up
    // moves on to the token.
    await kit.platform.auth.signOut();
    answer('denied');
    await started;
    // Gives a late copy time to happen; checked at once, the expectation could pass merely because
    // the copy had not run yet.
    await letTimePass(1000);
    expect(update).not.toHaveBeenCalled();
  });

  it('a start-up that finds no token leaves the copy out once it has ended', async () => {
    const kit = makeKit();
    kit.platform.messaging.getToken = async () => {
      throw new Error('no network');
    };
    // With the stored token removed and the read failing, there is no token from either source to
    // copy.
    localStorage.removeItem('tolvik.pref.fcm_token');
    const update = vi.spyOn(kit.platform.db, 'updateDocument');
    const uid = await makeAccount(kit.platform, 'owner@example.com', 'secret123');
    await kit.platform.db.setDocument(['users', uid], { role: 'restaurant', restaurantId: 'R1', phoneNumber: '9876543210' });
    const session = renderHookWithApp(() => useSession(), kit);
    void startUp(servicesOf(kit.platform));
    expect(await signUserIn(kit.platform, session.result.current, 'owner@example.com', 'secret123')).toBe('frame');
    expect(update).not.toHaveBeenCalled();
  });
});
