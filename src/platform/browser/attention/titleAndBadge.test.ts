/*
 * Checks what the page's title and the app's badge show for a count of waiting orders, using a
 * plain object and mocked navigator methods in place of the browser.
 */
import { describe, expect, it, vi } from 'vitest';

import { AppBadge } from './appBadge';
import { TitleCounter } from './titleCount';

/**
 * A zero timer fires after the queued promise callbacks, so a rejected badge call has settled
 * before the assertions run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('title and badge', () => {
  it.each([
    [1, false, '(1) Tolvik'],
    [12, false, '(12) Tolvik'],
    [0, false, 'Tolvik'],
    [0, true, 'Store closed · Tolvik'],
    [3, true, '(3) Store closed · Tolvik'],
  ])('title for %i new orders, store closed %s, is %s', (n, closed, title) => {
    const doc = { title: 'Tolvik' };
    new TitleCounter('Tolvik', doc).show(n, closed);
    expect(doc.title).toBe(title);
  });

  it('sets and clears the badge once per change, and ignores a refusal', async () => {
    const setAppBadge = vi.fn(() => Promise.reject(new Error('not installed')));
    const clearAppBadge = vi.fn(() => Promise.resolve());
    const badge = new AppBadge({ setAppBadge, clearAppBadge } as unknown as Navigator);
    badge.show(2);
    badge.show(2);
    badge.show(0);
    await flush();
    // The repeated 2 adds no second call, and the rejected first one does not keep the later 0
    // from clearing.
    expect(setAppBadge.mock.calls).toEqual([[2]]);
    expect(clearAppBadge).toHaveBeenCalledTimes(1);
    expect(() => new AppBadge({} as Navigator).show(3)).not.toThrow();
  });
});
