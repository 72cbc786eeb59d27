/*
 * Tests how the connection state follows from separate signs: the browser's network events, the
 * snapshots of live listeners, the outcome of calls and a repeated ping of the host. A fake
 * network, a switchable ping and fake timers let each outage be played step by step. The REST
 * client is tested on its own with a replaced `fetch`, for what it reports as reached and how its
 * calls end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { WRITE_TIME_LIMIT_MS } from '../timeLimits';
import { CACHED_GRACE_MS, FirebaseConnection, HEARTBEAT_EVERY_MS } from './firebaseConnection';
import { RestClient } from './restClient';

class FakeNetwork {
  navigator = { onLine: true };
  private readonly handlers: Record<string, Array<() => void>> = {};
  addEventListener(type: string, l: () => void) {
    (this.handlers[type] ??= []).push(l);
  }
  /**
   * `onLine` is changed before the listeners run, so one that reads it back sees the new state.
   */
  set(online: boolean) {
    this.navigator.onLine = online;
    for (const l of this.handlers[online ? 'online' : 'offline'] ?? []) l();
  }
}

describe('firebase connection state', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setUp() {
    const net = new FakeNetwork();
    let hostAnswers = true;
    const ping = vi.fn(() => (hostAnswers ? Promise.resolve() : Promise.reject(new TypeError('Failed to fetch'))));
    const reconnectListeners = vi.fn();
    const c = new FirebaseConnection({ ping, reconnectListeners }, net);
    const seen: boolean[] = [];
    // Both flags are folded into one, so an entry is true just when the browser is online and the
    // database reachable.
    c.watch((s) => seen.push(s.online && s.databaseReachable));
    return { c, net, ping, reconnectListeners, seen, setHost: (v: boolean) => (hostAnswers = v) };
  }

  it('follows the browser, and a listener serving only stored data past the grace time', async () => {
    const { c, net } = setUp();
    net.set(false);
    expect(c.current()).toEqual({ online: false, databaseReachable: true });
    net.set(true);

    // a start from the local cache that the service confirms soon is no outage
    const l = c.listener();
    l.snapshot(true);
    await vi.advanceTimersByTimeAsync(CACHED_GRACE_MS - 100);
    l.snapshot(false);
    // A second full grace period after the live snapshot: had the timer of the stored one kept
    // running, with 100 ms left, it would have gone off in here.
    await vi.advanceTimersByTimeAsync(CACHED_GRACE_MS);
    expect(c.current().databaseReachable).toBe(true);

    l.snapshot(true);
    await vi.advanceTimersByTimeAsync(CACHED_GRACE_MS);
    expect(c.current().databaseReachable).toBe(false);
    // the listener going away takes its reason with it
    l.end();
    expect(c.current().databaseReachable).toBe(true);
  });

  it('a host that stops answering under a listener counts within a beat; its return makes the listeners reconnect', async () => {
    const { c, ping, reconnectListeners, setHost } = setUp();
    const l = c.listener();
    l.snapshot(false);
    await vi.advanceTimersByTimeAsync(HEARTBEAT_EVERY_MS);
    expect(ping).toHaveBeenCalledTimes(1);
    expect(c.current().databaseReachable).toBe(true);

    setHost(false);
    await vi.advanceTimersByTimeAsync(HEARTBEAT_EVERY_MS);
    expect(c.current().databaseReachable).toBe(false);
    // Gives the listener a reason of its own beside the failed ping, so the ping's recovery alone
    // does not make the database reachable again.
    l.snapshot(true);
    await vi.advanceTimersByTimeAsync(CACHED_GRACE_MS);

    // the host answers again, but the list is stale until the listener has caught up
    setHost(true);
    await vi.advanceTimersByTimeAsync(HEARTBEAT_EVERY_MS);
    expect(reconnectListeners).toHaveBeenCalledTimes(1);
    expect(c.current().databaseReachable).toBe(false);
    l.snapshot(false);
    expect(c.current().databaseReachable).toBe(true);
    l.end();
    // nothing depends on the host any more: the beat stops
    const calls = ping.mock.calls.length;
    await vi.advanceTimersByTimeAsync(3 * HEARTBEAT_EVERY_MS);
    // Allows one more ping for a beat already due when the listener ended; a beat still running
    // would add about three.
    expect(ping.mock.calls.length).toBeLessThanOrEqual(calls + 1);
  });

  it('a failed call stays until the host or a listener shows the service back', async () => {
    const { c, seen } = setUp();
    c.reached(false);
    expect(c.current().databaseReachable).toBe(false);
    await vi.advanceTimersByTimeAsync(HEARTBEAT_EVERY_MS);
    expect(c.current().databaseReachable).toBe(true);
    c.reached(false);
    // The second recovery comes from a live snapshot with no timer advanced, so no beat can have
    // caused it.
    c.listener().snapshot(false);
    expect(c.current().databaseReachable).toBe(true);
    expect(seen).toEqual([false, true, false, true]);
  });
});

describe('REST calls', () => {
  const target = { projectId: 'p', emulatorHost: '127.0.0.1:1' };

  it('keep no timer of their own: a request past the time limit is still open, and its late answer is heard', async () => {
    // This group has no `afterEach`, so the `finally` puts the real timers back even when an
    // expectation fails; otherwise the tests after it would run on fake ones.
    vi.useFakeTimers();
    try {
      let answer: (r: Response) => void = () => {};
      const slow: typeof fetch = () => new Promise((resolve) => (answer = resolve));
      const reach: boolean[] = [];
      const rest = new RestClient(target, async () => null, { fetch: slow, onReach: (r) => reach.push(r) });
      // Both outcomes overwrite this marker, so finding `open` shows that the commit has neither
      // resolved nor rejected.
      let settled: unknown = 'open';
      void rest.commit([]).then(
        () => (settled = 'stored'),
        (e: unknown) => (settled = e),
      );
      await vi.advanceTimersByTimeAsync(WRITE_TIME_LIMIT_MS * 3);
      expect(settled).toBe('open');
      answer(new Response('{}', { status: 200 }));
      // Advancing by zero moves the clock nowhere but lets the waiting promise callbacks run.
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe('stored');
      expect(reach).toEqual([true]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('end on no network with "unavailable" and report the database unreached', async () => {
    const reach: boolean[] = [];
    const offline = (() => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch;
    const rest = new RestClient(target, async () => null, { fetch: offline, onReach: (r) => reach.push(r) });
    await expect(rest.commit([])).rejects.toMatchObject({ code: 'unavailable' });
    expect(reach).toEqual([false]);
  });

  it('count any answer, a refusal too, as the database reached', async () => {
    const reach: boolean[] = [];
    // The 403 makes the call fail, yet the host did answer, so `true` is reported, unlike the
    // rejected `fetch` above, which brought no response at all.
    const refused: typeof fetch = async () => new Response(JSON.stringify({ error: { status: 'PERMISSION_DENIED', message: 'no' } }), { status: 403 });
    const rest = new RestClient(target, async () => null, { fetch: refused, onReach: (r) => reach.push(r) });
    await expect(rest.commit([])).rejects.toMatchObject({ code: 'permission-denied' });
    expect(reach).toEqual([true]);
  });
});
