/*
 * Runs the seen set against the browser's preference store. Each `prefs()` call opens a new store
 * object, so a second `SeenOrders` built on one plays a reload or another tab and knows only what
 * was written. Most tests reuse restaurant R1 and count on it having no stored entry at their
 * start.
 */
import { describe, expect, it } from 'vitest';

import { BrowserPreferences } from '#/platform/browser/preferences';

import { SEEN_LIMIT, SeenOrders } from './seenOrders';

const prefs = () => new BrowserPreferences().open();

describe('seen orders', () => {
  it('survives a reload, per restaurant', async () => {
    const a = new SeenOrders(await prefs(), 'R1');
    a.markSeen(['o1', 'o2']);
    expect([...new SeenOrders(await prefs(), 'R1').snapshot()].sort()).toEqual(['o1', 'o2']);
    expect(new SeenOrders(await prefs(), 'R2').snapshot().size).toBe(0);
  });

  it('notifies with a new snapshot only when something changed', async () => {
    const s = new SeenOrders(await prefs(), 'R1');
    let calls = 0;
    s.subscribe(() => calls++);
    // Only the first mark changes the set. The second finds o1 already there, and `retainOnly`
    // drops nothing and does not add o9. The old snapshot stays empty because a change builds a
    // new set.
    const before = s.snapshot();
    s.markSeen(['o1']);
    s.markSeen(['o1']);
    s.retainOnly(['o1', 'o9']);
    expect(calls).toBe(1);
    expect(s.snapshot()).not.toBe(before);
    expect(before.size).toBe(0);
  });

  it('forgets orders that are no longer active', async () => {
    const s = new SeenOrders(await prefs(), 'R1');
    s.markSeen(['o1', 'o2', 'o3']);
    s.retainOnly(['o2', 'o4']);
    expect([...s.snapshot()]).toEqual(['o2']);
    expect([...new SeenOrders(await prefs(), 'R1').snapshot()]).toEqual(['o2']);
  });

  it('keeps the newest identifiers within its bound', async () => {
    const s = new SeenOrders(await prefs(), 'R1');
    // One identifier per mark keeps the bound at 500: after 520 marks o0 to o19 are gone and o20
    // to o519 remain.
    for (let i = 0; i < SEEN_LIMIT + 20; i++) s.markSeen([`o${i}`]);
    const kept = new SeenOrders(await prefs(), 'R1').snapshot();
    expect(kept.size).toBe(SEEN_LIMIT);
    expect(kept.has(`o${SEEN_LIMIT + 19}`)).toBe(true);
    expect(kept.has('o0')).toBe(false);
  });

  it('keeps every identifier of one mark, even more than its bound, so that marking them again changes nothing', async () => {
    const s = new SeenOrders(await prefs(), 'R1');
    // The next mark brings 600 identifiers, which raises the bound to 600. The union has 601,
    // since o3 is in both, so only old1, the oldest, falls out.
    s.markSeen(['old1', 'o3']);
    const shown = Array.from({ length: SEEN_LIMIT + 100 }, (_, i) => `o${i}`);
    s.markSeen(shown);
    expect(s.snapshot().size).toBe(SEEN_LIMIT + 100);
    expect(s.snapshot().has('old1')).toBe(false);
    let calls = 0;
    s.subscribe(() => calls++);
    s.markSeen(shown);
    expect(calls).toBe(0);
  });

  // The three cases are a parse failure, JSON that is not an array, and an array of which only the
  // text entries are kept.
  it.each(['not json', '{"a":1}', '[1,"o1",null]'])('reads a damaged entry %s as what it can', async (raw) => {
    const store = await prefs();
    store.setString('seen_orders.R1', raw);
    const s = new SeenOrders(store, 'R1');
    expect([...s.snapshot()]).toEqual(raw.includes('"o1"') ? ['o1'] : []);
    s.markSeen(['o2']);
    expect(s.snapshot().has('o2')).toBe(true);
  });

  it('takes up what another tab wrote', async () => {
    const s = new SeenOrders(await prefs(), 'R1');
    let calls = 0;
    s.subscribe(() => calls++);
    new SeenOrders(await prefs(), 'R1').markSeen(['o5']);
    // `s` keeps its own snapshot until told to reload. The second reload reads an equal set and
    // must not notify again.
    s.reload();
    s.reload();
    expect(s.snapshot().has('o5')).toBe(true);
    expect(calls).toBe(1);
  });
});
