/*
 * Drives the wake lock through a fake navigator and a fake document whose visibility the tests
 * switch by hand. Requests settle asynchronously, so each test flushes before it looks at a
 * granted lock, while releases show at once.
 */
import { describe, expect, it, vi } from 'vitest';

import { documentVisibility } from '../visibility';
import { ScreenWakeLock } from './wakeLock';

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('screen wake lock', () => {
  function fakeWakeLock() {
    const sentinels: { released: boolean; release: () => Promise<void> }[] = [];
    const nav = {
      wakeLock: {
        request: vi.fn(async () => {
          const s = {
            released: false,
            // An async body runs synchronously up to its first await, so released is already true
            // when release() returns, and the tests can check it without a flush.
            release: async () => {
              s.released = true;
            },
          };
          sentinels.push(s);
          return s;
        }),
      },
    } as unknown as Navigator;
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    const setVisibility = (v: DocumentVisibilityState) => {
      doc.visibilityState = v;
      doc.dispatchEvent(new Event('visibilitychange'));
    };
    return { nav, doc, sentinels, setVisibility };
  }

  it('is held while visible, let go when hidden, taken again on return, and released at the end', async () => {
    const { nav, doc, sentinels, setVisibility } = fakeWakeLock();
    const release = new ScreenWakeLock(nav, documentVisibility(doc)).hold();
    // hold() requests at once but stores the sentinel only after the await; hiding the page before
    // this flush would find nothing to release.
    await flush();
    expect(sentinels).toHaveLength(1);
    setVisibility('hidden');
    expect(sentinels[0].released).toBe(true);
    setVisibility('visible');
    await flush();
    expect(sentinels).toHaveLength(2);
    release();
    expect(sentinels[1].released).toBe(true);
    setVisibility('hidden');
    setVisibility('visible');
    await flush();
    // Ending the hold removed the visibility listener, so another hide and return requests no
    // third lock.
    expect(sentinels).toHaveLength(2);
  });

  it('lets go of a lock granted after the hold ended', async () => {
    const { nav, doc, sentinels } = fakeWakeLock();
    // The hold ends while the request is still pending, so its release finds no sentinel; the
    // grant arrives afterwards and acquire must let it go itself.
    new ScreenWakeLock(nav, documentVisibility(doc)).hold()();
    await flush();
    expect(sentinels.map((s) => s.released)).toEqual([true]);
  });

  it('does nothing where there is no wake lock or it is refused', async () => {
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    expect(() => new ScreenWakeLock({} as Navigator, documentVisibility(doc)).hold()()).not.toThrow();
    const refusing = { wakeLock: { request: () => Promise.reject(new DOMException('no', 'NotAllowedError')) } } as unknown as Navigator;
    const release = new ScreenWakeLock(refusing, documentVisibility(doc)).hold();
    await flush();
    release();
  });
});
