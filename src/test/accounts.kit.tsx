import { configure } from '@testing-library/react';
import type { ReactNode } from 'react';

import type { NavigatorApi } from '#/app/navigator';
import { BrowserPreferences } from '#/platform/browser/preferences';
import type { DocumentDatabase, Messaging, Platform, Preferences, PreferenceStore, PushMessage, Unsubscribe } from '#/platform/ports';

import { memoryPlatform, renderWithApp } from './bed';
import { captureLogs } from './quietLogs';

export { captureLogs };
import { FakeLocation, fixedClock, MemoryStorage, QueuedGallery, RecordingToasts } from './device.kit';

// Shared fixtures of the account screens' tests: an embedded backend with recording fakes.

// Lazily loaded screens and PBKDF2 account checks are slow when the whole suite runs in parallel.
configure({ asyncUtilTimeout: 8000 });

/** Real browser preferences that also record every write and removal in order. */
export class RecordingPreferences implements Preferences {
  readonly ops: string[] = [];
  private readonly inner = new BrowserPreferences();
  async open(): Promise<PreferenceStore> {
    return this.openNow();
  }
  openNow(): PreferenceStore {
    const store = this.inner.openNow();
    return {
      getString: (k) => store.getString(k),
      containsKey: (k) => store.containsKey(k),
      setString: (k, v) => {
        this.ops.push(`set ${k}`);
        store.setString(k, v);
      },
      remove: (k) => {
        this.ops.push(`remove ${k}`);
        store.remove(k);
      },
    };
  }
  /** Synchronous read for assertions. */
  get(key: string): string | null {
    return localStorage.getItem('tolvik.pref.' + key);
  }
}

export class FakeMessaging implements Messaging {
  private readonly handlers = new Set<(m: PushMessage) => void>();
  async requestPermission() {
    return 'authorized' as const;
  }
  async getToken() {
    return 'device-token';
  }
  onForegroundMessage(handler: (m: PushMessage) => void): Unsubscribe {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  get subscribers(): number {
    return this.handlers.size;
  }
  deliver(message: Omit<PushMessage, 'messageId'>): void {
    for (const h of [...this.handlers]) h({ messageId: 'm' + Math.random(), ...message });
  }
}

export interface Kit {
  platform: Platform;
  toasts: RecordingToasts;
  prefs: RecordingPreferences;
  messaging: FakeMessaging;
  /** Every line the app logged during the test, at any level. */
  logs: string[];
  /** The route stack's api, captured from its bottom entry, to play the back action. */
  nav: { current: NavigatorApi | null };
}

export function makeKit(overrides: (p: Platform) => Partial<Platform> = () => ({})): Kit {
  const base = memoryPlatform();
  const toasts = new RecordingToasts();
  const prefs = new RecordingPreferences();
  const messaging = new FakeMessaging();
  const platform: Platform = { ...base, toasts, preferences: prefs, messaging, ...overrides(base) };
  const logs = captureLogs();
  return { platform, toasts, prefs, messaging, logs, nav: { current: null } };
}

/** For the tests of the state layer that render a screen: the bed's `renderWithApp`. */
export function renderStack(kit: Kit, first: () => ReactNode) {
  return renderWithApp(first, kit);
}

/** A signed-out account of the embedded backend; returns its user identifier. */
export async function makeAccount(p: Platform, email: string, password: string): Promise<string> {
  const user = await p.auth.createAccount(email, password);
  await p.auth.signOut();
  return user.uid;
}

/**
 * An embedded backend with the restaurant forms' device fakes and a clock fixed at `now`; `db`
 * replaces some of the database's operations. `base` is the platform without the replacements.
 */
export function formKit(now: Date, db: Partial<DocumentDatabase> = {}) {
  const base = memoryPlatform();
  const devices = { gallery: new QueuedGallery(), location: new FakeLocation(), storage: new MemoryStorage(), toasts: new RecordingToasts() };
  const p: Platform = { ...base, db: Object.assign(Object.create(base.db) as DocumentDatabase, db), ...devices, clock: fixedClock(now) };
  return { p, base, ...devices, logs: captureLogs() };
}
