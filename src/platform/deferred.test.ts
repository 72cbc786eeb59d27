/*
 * Checks that calls made before lazily loaded code is there are held and then reach the real
 * object. Each test builds a deferred port around a load it controls, makes calls, settles the
 * load by hand and compares what the real side received. The backend, attention, location and
 * gallery start loading on a first call, while the connection is given a promise already under
 * way.
 */
import { describe, expect, it, vi } from 'vitest';

import { ConnectionMonitor } from './browser/connection';
import { type BackendPorts, deferredAttention, deferredBackend, deferredConnection, deferredGallery, deferredLocation } from './deferred';
import { createLocalBackend } from './local/createLocalPlatform';
import { LocalDatabase } from './local/db';
import type { Attention, DocumentSnapshot, GalleryPicker, LocationService } from './ports';

/**
 * The promise's own resolve and reject exist only once `load` has run, so the returned functions
 * look the variables up at call time. Handing out `arrive` itself would give the caller the empty
 * starting function, and the load would stay open for good.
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
    const backend = createLocalBackend(new LocalDatabase('test-' + Math.random()));
    // Neither call is awaited yet: both wait on the one promise, whose callbacks run in the order
    // they were added, so the write is started before the read.
    const write = ports.db.setDocument(['internal', 'v'], { min_build: 3n });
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
    // Ended in the same statement, while the load is still open: the flag is set before the
    // promise settles, so the backend's `watchDocument` is skipped. That is why the spy below
    // counts one call for two watches.
    ports.db.watchDocument(['internal', 'v'], (s) => ended.push(s))();
    const stop = ports.db.watchDocument(['internal', 'v'], (s) => open.push(s));
    c.arrive(backend);
    await vi.waitFor(() => expect(open).toHaveLength(1));
    expect(open[0].exists).toBe(false);
    expect(ended).toEqual([]);
    expect(watch).toHaveBeenCalledTimes(1);
    stop();
  });

  it('a backend that cannot load fails each call and tells each live read', async () => {
    const c = controlled();
    const ports = deferredBackend(c.load);
    const errors: Error[] = [];
    // A watch returns no promise that could reject, so a failed load reaches it through the error
    // callback; the read below passes the same rejection on to its caller.
    ports.db.watchQuery(
      { collection: ['orders'] },
      () => {},
      (e) => errors.push(e),
    );
    const read = ports.db.getDocument(['internal', 'v']);
    c.fail(new TypeError('Failed to fetch dynamically imported module'));
    await expect(read).rejects.toThrow(/dynamically imported/);
    await vi.waitFor(() => expect(errors.map(String)).toEqual(['TypeError: Failed to fetch dynamically imported module']));
  });
});

describe('deferredConnection', () => {
  it("answers with the browser's state until the backend's arrives, then follows only the backend's", async () => {
    const network = Object.assign(new EventTarget(), { navigator: { onLine: false } });
    const before = new ConnectionMonitor(network);
    // Its `addEventListener` does nothing, so this monitor changes through `setUnreachable` alone
    // and the network events below reach just `before`.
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
    backend.setUnreachable('listen', true);
    arrive(backend);
    // A timer task runs after the pending promise callbacks, so by then both the answering
    // connection and the open watch have been switched.
    await new Promise((r) => setTimeout(r, 0));
    expect(text(connection.current())).toBe('true/false');
    // `before` is no longer watched, so this adds nothing to `heard`; its three entries are the
    // browser going online, the switch with `listen` unreachable, and that reason being cleared.
    network.dispatchEvent(new Event('offline'));
    backend.setUnreachable('listen', false);
    expect(heard).toEqual(['true/true', 'true/false', 'true/true']);
    expect(ended).toEqual([]);
  });
});

describe('deferredAttention', () => {
  /** An attention that writes down what it is asked, and the load that hands it over. */
  function recording() {
    const calls: string[] = [];
    const soundListeners = new Set<() => void>();
    const real: Attention = {
      prepareSound: () => calls.push('prepare'),
      startRinging: (o) => calls.push(`ring sound=${o.sound} vibrate=${o.vibrate}`),
      testRing: () => calls.push('test ring'),
      notify: async (n) => (calls.push(`notify ${n.orderId}`), true),
      subscribeNotificationOpen: () => (calls.push('open+'), () => calls.push('open-')),
      ringNow: () => calls.push('ring now'),
      stopRinging: () => calls.push('stop'),
      soundBlocked: () => true,
      subscribeSoundBlocked: (l) => (soundListeners.add(l), () => soundListeners.delete(l)),
      showCount: (n, closed) => calls.push(`count ${n}${closed ? ' closed' : ''}`),
      keepScreenOn: () => (calls.push('wake+'), () => calls.push('wake-')),
    };
    let arrive: () => void = () => {};
    const load = vi.fn(() => new Promise<Attention>((r) => (arrive = () => r(real))));
    return { calls, load, arrive: () => arrive(), soundListeners };
  }
  // Long enough for the chain of promise callbacks behind the load to finish, since a timer runs
  // after them.
  const loaded = () => new Promise((r) => setTimeout(r, 0));

  it('loads on the first call and hands over what was asked meanwhile, the latest state only', async () => {
    const r = recording();
    const attention = deferredAttention(r.load);
    expect(r.load).not.toHaveBeenCalled();
    attention.prepareSound();
    attention.showCount(1);
    attention.showCount(2, true);
    attention.startRinging({ sound: true, vibrate: false });
    attention.ringNow();
    const ended = attention.keepScreenOn();
    ended();
    const held = attention.keepScreenOn();
    const heard = vi.fn();
    attention.subscribeSoundBlocked(heard);
    expect(attention.soundBlocked()).toBe(false);
    const shown = attention.notify({ tag: 'A1', title: 'New order A1', body: '', orderId: 'A1' });
    expect(r.load).toHaveBeenCalledTimes(1);
    r.arrive();
    expect(await shown).toBe(true);
    await loaded();
    // The kept state is replayed in the load's own callback in a fixed order, sound, count,
    // ringing, whatever the order of the calls; holds and notifications wait on that callback's
    // promise and follow in call order. The count of 1 was replaced by 2, and the hold ended early
    // leaves no trace, so one `wake+` is logged.
    expect(r.calls).toEqual(['prepare', 'count 2 closed', 'ring sound=true vibrate=false', 'wake+', 'notify A1']);
    // the listener hears the loaded answer, and later changes
    expect(heard).toHaveBeenCalledTimes(1);
    expect(attention.soundBlocked()).toBe(true);
    for (const l of r.soundListeners) l();
    expect(heard).toHaveBeenCalledTimes(2);
    // once loaded, every call goes straight through
    attention.ringNow();
    // Ending a hold taken before the load still releases the real one, because the returned
    // function looks up the stop that was stored on arrival.
    held();
    expect(r.calls.slice(-2)).toEqual(['ring now', 'wake-']);
    expect(r.load).toHaveBeenCalledTimes(1);
  });

  it('a ringing stopped before the code arrives does not start', async () => {
    const r = recording();
    const attention = deferredAttention(r.load);
    attention.startRinging({ sound: true, vibrate: true });
    attention.stopRinging();
    // A pending count is told from none by `null`, so 0 is handed over too.
    attention.showCount(0);
    r.arrive();
    await loaded();
    expect(r.calls).toEqual(['count 0']);
  });
});

describe('deferredLocation and deferredGallery', () => {
  it('load on the first call, once, and a load that failed is tried again by the next call', async () => {
    const location: LocationService = {
      checkPermission: () => Promise.resolve('granted'),
      requestPermission: () => Promise.resolve('granted'),
      getCurrentPosition: () => Promise.resolve({ latitude: 12.9, longitude: 77.6 }),
    };
    const gallery: GalleryPicker = { pickImage: () => Promise.resolve(null) };
    // The first load fails and later ones succeed, so two loads in all prove both halves: the
    // failure was forgotten, and the success was kept for the position and the permission call
    // that follow.
    const loadLocation = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(location);
    const loadGallery = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(gallery);
    const l = deferredLocation(loadLocation);
    const g = deferredGallery(loadGallery);
    expect(loadLocation).not.toHaveBeenCalled();
    await expect(l.checkPermission()).rejects.toThrow('offline');
    await expect(g.pickImage({ quality: 50 })).rejects.toThrow('offline');
    expect(await l.getCurrentPosition()).toEqual({ latitude: 12.9, longitude: 77.6 });
    expect(await l.requestPermission()).toBe('granted');
    expect(await g.pickImage({ quality: 50 })).toBeNull();
    expect(loadLocation).toHaveBeenCalledTimes(2);
    expect(loadGallery).toHaveBeenCalledTimes(2);
  });
});
