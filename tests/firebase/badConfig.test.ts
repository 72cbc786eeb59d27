/*
 * Connects with settings that cannot work and checks that the failure surfaces in the later calls,
 * as a rejection or through the listener's error callback. Each case spreads one change over
 * `base`, then runs start-up on the same services with in-memory preferences. The last test uses
 * well-formed settings with no server behind them.
 */
import { describe, expect, it } from 'vitest';

import { freePort } from '../../scripts/emulators.mjs';
import { createPageServices } from '../../src/app/pageServices';
import { startUp } from '../../src/app/startup';
import type { FirebaseSettings } from '../../src/platform/firebase/config';
import { connectFirebase } from '../../src/platform/firebase/connect';
import { setLogSink } from '../../src/platform/log';
import type { Platform, PreferenceStore } from '../../src/platform/ports';

const base: FirebaseSettings = {
  apiKey: 'demo-api-key',
  authDomain: '',
  projectId: 'demo-bad',
  storageBucket: '',
  messagingSenderId: '',
  appId: '',
  vapidKey: '',
  firestoreEmulatorHost: '',
  authEmulatorHost: '',
};

/**
 * Raised before each connection so that no two share a name: bad-1 to bad-4 when all cases run.
 */
let n = 0;

describe('a configuration the SDK refuses', () => {
  it.each<[string, Partial<FirebaseSettings>]>([
    ['no API key', { apiKey: '' }],
    ['no project', { projectId: '' }],
    ['a malformed emulator host', { firestoreEmulatorHost: 'nohost' }],
  ])('with %s: nothing throws at start, every call fails, and start-up still shows the app', async (_what, over) => {
    // start-up's warnings about the refused configuration are expected here
    const restoreLog = setLogSink(() => {});
    try {
      // Stands outside any expectation, so a throw while connecting fails the case.
      const s = connectFirebase({ ...base, ...over }, `bad-${++n}`);
      await expect(s.documents.getDocument(['internal', 'v'])).rejects.toThrow();
      await expect(s.documents.setDocument(['a', 'b'], { x: 1n })).rejects.toThrow();
      await expect(s.authentication.getCurrentUser()).rejects.toThrow();
      // A listener has no promise to reject, so its error callback resolves this one. Data is
      // ignored, and a listener that stayed silent would run into the test's timeout.
      const failed = await new Promise<Error>((resolve) => s.documents.watchDocument(['a', 'b'], () => {}, resolve));
      expect(failed).toBeInstanceOf(Error);

      const stored = new Map<string, string>();
      const prefs: PreferenceStore = {
        getString: (k) => stored.get(k) ?? null,
        containsKey: (k) => stored.has(k),
        setString: (k, v) => void stored.set(k, v),
        remove: (k) => void stored.delete(k),
      };
      const platform = { messaging: s.messaging, preferences: { open: async () => prefs }, toasts: { show: () => {} } } as unknown as Platform;
      // settles (so the root is shown) without throwing
      await expect(startUp(createPageServices(platform))).resolves.toBeUndefined();
      // With messaging taken from the refused connection, start-up must not leave a token behind.
      expect(stored.has('fcm_token')).toBe(false);
    } finally {
      // The log sink outlives this case, so it is put back even when an expectation fails.
      restoreLog();
    }
  });

  it('reports an unreachable database as "unavailable"', async () => {
    const port = await freePort();
    const s = connectFirebase({ ...base, firestoreEmulatorHost: `127.0.0.1:${port}` }, `bad-${++n}`);
    await expect(s.documents.getDocument(['internal', 'v'])).rejects.toMatchObject({ code: 'unavailable' });
  });
});
