/*
 * Runs the service worker watch against a hand-made container whose registration resolves to
 * undefined, and checks that this causes neither an offered update nor an unhandled rejection.
 */
import { describe, expect, it, vi } from 'vitest';

import { watchServiceWorker } from './serviceWorker';

describe('service worker watch', () => {
  it('stays quiet when the registration resolves with no registration (service workers blocked)', async () => {
    const errors: unknown[] = [];
    const onUnhandled = (e: unknown) => errors.push(e);
    process.on('unhandledRejection', onUnhandled);
    try {
      const container = {
        controller: null,
        addEventListener: vi.fn(),
        register: vi.fn(() => Promise.resolve(undefined as unknown as ServiceWorkerRegistration)),
      };
      const watch = watchServiceWorker(container, () => {});
      // Node reports an unhandled rejection once the promise callbacks have run, so one timer turn
      // is enough for it to reach `errors`.
      await new Promise((r) => setTimeout(r, 0));
      expect(watch.ready()).toBe(false);
      expect(errors).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
