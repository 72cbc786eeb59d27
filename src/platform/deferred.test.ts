/*
 * Checks that ports handed out before the backend has loaded hold their calls, and that the
 * connection moves from the browser's state to the backend's. The tests settle the load by hand,
 * so they can act before, at and after arrival. Real local backends and connection monitors stand
 * behind the deferred ones.
 */
import { describe, expect, it, vi } from 'vitest';

import { ConnectionMonitor } from './browser/connection';
import { type BackendPorts, deferredBackend, deferredConnection } from './deferred';
import { createLocalBackend } from './local/createLocalPlatform';
import { LocalDatabase } from './local/db';
import type { DocumentSnapshot } from './ports';

/**
 * The two setters are filled in only when load runs, so a port must be called before arrive or
 * fail has an effect. The returned wrappers look the setters up at call time; returning them
 * directly would hand out the initial empty functions.
 */
function controlled() {
  let arrive: (p: BackendPorts) => void = () => {};
  let fail: (e: unknown) => void = () => {};
  const load = vi.fn(() => new Promise<BackendPorts>((resolve, reject) => ((arrive = resolve), (fail = reject))));
  return { load, arrive: (p: BackendPorts) => arrive(p), fail: (e: unknown) => fail(e) };
}

describe('deferredBackend', () => {
  it('loads the backend on the first call, once, and then answers from it', async () => {
    const c = controlled();
    const ports = deferredBackend(c.load);
    expect(c.load).not.toHaveBeenCalled();
    // A random name keeps one test's data out of another's.
    const backend = createLocalBackend(new LocalDatabase('test-' + Math.random()));
    const write = ports.db.setDocument(['internal', 'v'], { min_build: 3n });
    // Both calls wait on the same promise, whose callbacks run in the order they were added, so
    // the write starts before the read.
    const read = ports.db.getDocument(['internal', 'v']);
    expect(c.load).toHaveBeenCalledTimes(1);
    c.arrive(backend);
    await write;
    expect((await read).data).toEqual({ min_build: 3n });
    expect(await ports.auth.getCurrentUser()).toBeNull();
    expect(c.load).toHaveBeenCalledTimes(1);
  });

  it('a live read ended before the backend arrives never starts; one still open gets its snapshots', async () => {
    const c = controlled();
    const ports = deferredBackend(c.load);
    const backend = createLocalBackend(new LocalDatabase('test-' + Math.random()));
    const watch = vi.spyOn(backend.db, 'watchDocument');
    const ended: DocumentSnapshot[] = [];
    const open: DocumentSnapshot[] = [];
    // The trailing call ends this watch at once, while the load is still pending.
    ports.db.watchDocument(['internal', 'v'], (s) => ended.push(s))();
    const stop = ports.db.watchDocument(['internal', 'v'], (s) => open.push(s));
    c.arrive(backend);
    await vi.waitFor(() => expect(open).toHaveLength(1));
    expect(open[0].exists).toBe(false);
    expect(ended).toEqual([]);
    // One call, not two: the ended watch never reached the backend.
    expect(watch).toHaveBeenCalledTimes(1);
    stop();
  });

  it('a backend that cannot load fails each call and tells each live read', async () => {
    const c = controlled();
    const ports = deferredBackend(c.load);
    const errors: Error[] = [];
    ports.db.watchQuery(
      { collection: ['orders'] },
      () => {},
      (e) => errors.push(e),
    );
    const read = ports.db.getDocument(['internal', 'v']);
    // A TypeError is already an Error, so the live read receives it as it is, not wrapped in a new
    // one.
    c.fail(new TypeError('Failed to fetch dynamically imported module'));
    await expect(read).rejects.toThrow(/dynamically imported/);
    await vi.waitFor(() => expect(errors.map(String)).toEqual(['TypeError: Failed to fetch dynamically imported module']));
  });
});

describe('deferredConnection', () => {
  it("answers with the browser's state until the backend's arrives, then follows only the backend's", async () => {
    const network = Object.assign(new EventTarget(), { navigator: { onLine: false } });
    const before = new ConnectionMonitor(network);
    // Ignores network events, so this monitor changes only through setUnreachable.
    const backend = new ConnectionMonitor({ navigator: { onLine: true }, addEventListener: () => {} });
    let arrive: (c: ConnectionMonitor) => void = () => {};
    const connection = deferredConnection(before, new Promise((r) => (arrive = r)));
    const heard: string[] = [];
    const ended: string[] = [];
    const text = (s: { online: boolean; databaseReachable: boolean }) => `${s.online}/${s.databaseReachable}`;
    connection.watch((s) => heard.push(text(s)));
    connection.watch((s) => ended.push(text(s)))();
    expect(text(connection.current())).toBe('false/true');
    network.navigator.onLine = true;
    network.dispatchEvent(new Event('online'));
    // Nobody watches the backend's monitor yet, so this change is heard only as its current state
    // at the switch.
    backend.setUnreachable('listen', true);
    arrive(backend);
    // Lets the promise callbacks that do the switch run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(text(connection.current())).toBe('true/false');
    // Goes unheard, because the watcher has left the browser's monitor.
    network.dispatchEvent(new Event('offline'));
    backend.setUnreachable('listen', false);
    // In order: the browser coming online, the switch to a backend with its database out of reach,
    // and the database coming back.
    expect(heard).toEqual(['true/true', 'true/false', 'true/true']);
    expect(ended).toEqual([]);
  });
});
