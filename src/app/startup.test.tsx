import { renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDatabase } from '#/platform/local/db';
import { createLocalPlatform } from '#/platform/local/createLocalPlatform';
import type { AuthorizationStatus, Messaging, Platform, PushMessage, Unsubscribe } from '#/platform/ports';
import { signUserIn } from '#/state/account';
import { useSession } from '#/state/session';
import { captureLogs, makeAccount, makeKit } from '#/test/accounts.kit';
import { AppShell } from './AppShell';
import { RecordingToasts } from '#/test/device.kit';
import { startUp } from './startup';

class FakeMessaging implements Messaging {
  permission: AuthorizationStatus | Error | 'never' = 'authorized';
  token: string | null | Error = 'token-1';
  async requestPermission(): Promise<AuthorizationStatus> {
    if (this.permission === 'never') return new Promise(() => {});
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }
  async getToken(): Promise<string | null> {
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

beforeEach(() => {
  messaging = new FakeMessaging();
  toasts = new RecordingToasts();
  platform = { ...createLocalPlatform(new LocalDatabase('test-' + Math.random())), messaging, toasts };
  lines = captureLogs();
});

/** Runs start-up to its end (the root follows once it settles, so it must never reject); the stored token. */
async function run(waitMs?: number): Promise<string | null> {
  await startUp(platform, waitMs);
  return localStorage.getItem('tolvik.pref.fcm_token');
}

describe('startUp', () => {
  it('with permission: logs the grant and the token, stores it, no toast', async () => {
    expect(await run()).toBe('token-1');
    expect(lines).toEqual(['User granted permission', 'FCM Token: token-1']);
    expect(toasts.shown).toEqual([]);
  });

  it.each<AuthorizationStatus>(['denied', 'notDetermined', 'provisional'])(
    '%s: the plain toast, and the token is still read and stored',
    async (status) => {
      messaging.permission = status;
      expect(await run()).toBe('token-1');
      expect(toasts.shown).toEqual([['Please enable notifications', 'default']]);
      expect(lines).not.toContain('User granted permission');
    },
  );

  it('a failing or unanswered permission request still goes on to the token and the root', async () => {
    messaging.permission = new Error('blocked');
    expect(await run()).toBe('token-1');
    messaging.permission = 'never';
    localStorage.clear();
    expect(await run(20)).toBe('token-1');
    expect(toasts.messages()).toEqual(['Please enable notifications', 'Please enable notifications']);
  });

  it.each([
    ['fails', new Error('offline')],
    ['yields none', null],
  ])('when reading the token %s, start-up still ends, storing none', async (_name, token) => {
    messaging.token = token;
    expect(await run()).toBeNull();
  });

  it('every launch overwrites fcm_token', async () => {
    localStorage.setItem('tolvik.pref.fcm_token', 'stale');
    expect(await run()).toBe('token-1');
    messaging.token = 'token-2';
    expect(await run()).toBe('token-2');
  });
});

describe('a sign-in during start-up', () => {
  it('copies the token start-up is reading, not the one an earlier launch stored', async () => {
    const kit = makeKit();
    let answer: (status: AuthorizationStatus) => void = () => {};
    kit.platform.messaging.requestPermission = () => new Promise((resolve) => (answer = resolve));
    kit.platform.messaging.getToken = async () => 'token-now';
    localStorage.setItem('tolvik.pref.fcm_token', 'token-before');
    const uid = await makeAccount(kit.platform, 'owner@example.com', 'secret123');
    await kit.platform.db.setDocument(['users', uid], { role: 'restaurant', restaurantId: 'R1', phoneNumber: '9876543210' });
    await kit.platform.db.setDocument(['restaurants', 'R1'], { restaurantName: 'Spice', fcmToken: 'token-of-another-device' });
    const update = vi.spyOn(kit.platform.db, 'updateDocument');
    const session = renderHook(() => useSession(), { wrapper: ({ children }) => <AppShell platform={kit.platform}>{children}</AppShell> });

    const started = startUp(kit.platform);
    const signedIn = signUserIn(kit.platform, session.result.current, 'owner@example.com', 'secret123');
    // the sign-in has stored the owner and now waits for the permission answer and the token behind it
    await waitFor(() => expect(kit.prefs.get('phoneNumber')).toBe('9876543210'));
    await new Promise((r) => setTimeout(r, 30));
    expect(update).not.toHaveBeenCalled();

    answer('authorized');
    expect(await signedIn).toBe('frame');
    await started;
    expect((await kit.platform.db.getDocument(['restaurants', 'R1'])).data?.fcmToken).toBe('token-now');
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('a start-up that finds no token leaves the copy out once it has ended', async () => {
    const kit = makeKit();
    kit.platform.messaging.getToken = async () => {
      throw new Error('no network');
    };
    localStorage.removeItem('tolvik.pref.fcm_token');
    const update = vi.spyOn(kit.platform.db, 'updateDocument');
    const uid = await makeAccount(kit.platform, 'owner@example.com', 'secret123');
    await kit.platform.db.setDocument(['users', uid], { role: 'restaurant', restaurantId: 'R1', phoneNumber: '9876543210' });
    const session = renderHook(() => useSession(), { wrapper: ({ children }) => <AppShell platform={kit.platform}>{children}</AppShell> });
    void startUp(kit.platform);
    expect(await signUserIn(kit.platform, session.result.current, 'owner@example.com', 'secret123')).toBe('frame');
    expect(update).not.toHaveBeenCalled();
  });
});
