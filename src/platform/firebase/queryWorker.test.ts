// @vitest-environment node
import { Timestamp } from '#/model/values';

import { DatabaseError, type Query, type QueryDocument } from '../ports';
import type { QueryListenerSink } from './queryListener';
import type { ResultUpdate } from './queryResult';
import { type LiveQuerySink, QueryWorkerClient, type WorkerPort } from './queryWorkerClient';
import { NEWS_EVERY_MS, QueryWorkerHost, SIGN_IN_LIMIT_MS } from './queryWorkerHost';
import type { PageMessage, WorkerMessage } from './queryWorkerMessages';

// The page's client and the worker's host wired through a stand-in of the worker's port: each
// message is a structured clone, delivered in a later task, as a real worker's would be.

interface FakeListener {
  readonly query: Query;
  readonly sink: QueryListenerSink;
  stopped: boolean;
}

/**
 * Wires both sides without a database: a listener reports only when a test calls its recorded
 * `sink`, and each side's sign-in changes only when a test says so. With `failToStart`, `create`
 * throws on the first read.
 */
function wired({ failToStart = false } = {}) {
  const listeners: FakeListener[] = [];
  const toPage: Array<(event: MessageEvent<WorkerMessage>) => void> = [];
  const onError: Array<(event: Event) => void> = [];
  // Built at once, so the client's `start` message, which the host skips, has no effect here.
  const host = new QueryWorkerHost({
    post: (m) => {
      // Cloned when posted, not when delivered: what the sender changes afterwards cannot reach
      // the other side.
      const copy = structuredClone(m);
      setTimeout(() => toPage.forEach((l) => l({ data: copy } as MessageEvent<WorkerMessage>)), 0);
    },
    listen: (query, sink) => {
      const l: FakeListener = { query, sink, stopped: false };
      listeners.push(l);
      // Only marks the listener as stopped; its sink can still be called, which lets a test send a
      // late report.
      return () => {
        l.stopped = true;
      };
    },
    reconnect: () => {},
  });
  const port: WorkerPort = {
    postMessage: (m: PageMessage) => {
      const copy = structuredClone(m);
      setTimeout(() => host.receive(copy), 0);
    },
    addEventListener: (type: string, listener: (event: never) => void) => {
      if (type === 'message') toPage.push(listener as (event: MessageEvent<WorkerMessage>) => void);
      if (type === 'error') onError.push(listener as (event: Event) => void);
    },
    terminate: vi.fn(),
  };
  // Does nothing until the client's first `watch` subscribes through `watchUser`, so a test has to
  // open a read before it signs the page in.
  let pageUser: (uid: string | null) => void = () => {};
  const fallbacks: string[] = [];
  const client = new QueryWorkerClient({
    create: () => {
      if (failToStart) throw new Error('blocked');
      return port;
    },
    setup: { options: { apiKey: 'k', authDomain: '', projectId: 'p', storageBucket: '', messagingSenderId: '', appId: '' } },
    watchUser: (onUser) => {
      pageUser = onUser;
      return () => {};
    },
    onFallback: (reason) => fallbacks.push(reason),
  });
  const inPage = vi.fn(() => () => {});
  const open = (query: Query) => {
    const sink = { source: vi.fn<(fromCache: boolean) => void>(), next: vi.fn<(docs: readonly QueryDocument[]) => void>(), error: vi.fn<(e: Error) => void>() };
    const stop = client.watch(query, sink satisfies LiveQuerySink, inPage);
    return { sink, stop };
  };
  return {
    host,
    client,
    listeners,
    fallbacks,
    inPage,
    open,
    // Looks the variable up on each call, since `watchUser` replaces it after this object is
    // built.
    pageUser: (uid: string | null) => pageUser(uid),
    workerError: () => onError.forEach((l) => l(new Event('error'))),
    port,
  };
}

const since = new Timestamp(1_734_350_400, 5);
const orders: Query = { collection: ['orders'], where: [{ field: 'dateTime', op: '>=', value: since }], orderByDesc: 'dateTime' };
/**
 * Holds a Timestamp and a bigint so that a read shows whether the wire encoding brings values back
 * with their types.
 */
const doc = (id: string, status: string): QueryDocument => ({ id, data: { status, amount: 120, count: 3n, dateTime: since, items: [{ name: 'Tikka' }] } });
const all = (...docs: QueryDocument[]): ResultUpdate<QueryDocument> => ({ all: docs });
/**
 * One default tick covers the host's pause between two messages, and the async form also runs the
 * timers set meanwhile, such as a delivery that follows a flush.
 */
const tick = (ms = NEWS_EVERY_MS) => vi.advanceTimersByTimeAsync(ms);

// The fake clock moves `Date.now()` too, which the host reads to space its messages.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('live query reads held in a worker', () => {
  it("start only once the worker's sign-in is the page's, and bring each change to the page with its exact values", async () => {
    const w = wired();
    const { sink } = w.open(orders);
    w.pageUser('owner-1');
    // The worker is signed in as nobody while the page has `owner-1`, so the host holds the read
    // and starts its sign-in timer instead of a listener.
    w.host.signedIn(null);
    await tick();
    expect(w.listeners).toHaveLength(0);

    w.host.signedIn('owner-1');
    await tick();
    expect(w.listeners).toHaveLength(1);
    expect(w.listeners[0].query).toEqual(orders);
    // A structured clone would leave a plain object here; the class comes back through
    // `encodeQuery` and `decodeQuery`.
    expect(w.listeners[0].query.where?.[0].value).toBeInstanceOf(Timestamp);

    const l = w.listeners[0].sink;
    l.source(false);
    l.changed(all(doc('A1', 'Preparing'), doc('A2', 'Preparing')), []);
    await tick();
    expect(sink.source).toHaveBeenLastCalledWith(false);
    const first = sink.next.mock.lastCall![0];
    expect(first).toEqual([doc('A1', 'Preparing'), doc('A2', 'Preparing')]);
    expect(first[0].data.dateTime).toBeInstanceOf(Timestamp);
    expect(typeof first[0].data.count).toBe('bigint');

    // snapshots close together reach the page as one message, one result
    sink.next.mockClear();
    // Each position counts the steps before it: [A1, A2] becomes [A3, A1, A2], then A2 is replaced
    // at 2, then A1 leaves from 1, which gives [A3, A2]. The three calls run before the host's
    // timer can fire, so they share one message.
    l.changed({ steps: [{ type: 'added', newIndex: 0, doc: doc('A3', 'Preparing') }] }, []);
    l.changed({ steps: [{ type: 'modified', oldIndex: 2, newIndex: 2, doc: doc('A2', 'Ready') }] }, []);
    l.changed({ steps: [{ type: 'removed', oldIndex: 1, id: 'A1' }] }, []);
    await tick();
    expect(sink.next).toHaveBeenCalledTimes(1);
    const now = sink.next.mock.lastCall![0];
    expect(now).toEqual([doc('A3', 'Preparing'), doc('A2', 'Ready')]);
    expect(sink.error).not.toHaveBeenCalled();
  });

  it('keep the objects of the documents that did not change', async () => {
    const w = wired();
    const { sink } = w.open(orders);
    w.pageUser('owner-1');
    w.host.signedIn('owner-1');
    await tick();
    const l = w.listeners[0].sink;
    l.changed(all(doc('A1', 'Preparing'), doc('A2', 'Preparing')), []);
    await tick();
    const before = sink.next.mock.lastCall![0];
    l.changed({ steps: [{ type: 'modified', oldIndex: 0, newIndex: 0, doc: doc('A1', 'Ready') }] }, []);
    await tick();
    const after = sink.next.mock.lastCall![0];
    // The changed document is decoded into a new object, while the unchanged one is carried over
    // by reference when the steps are applied to a copy of the list.
    expect(after[0]).not.toBe(before[0]);
    expect(after[1]).toBe(before[1]);
  });

  it("end every read at once when the page's user signs out, and start none of them again", async () => {
    const w = wired();
    const a = w.open(orders);
    const b = w.open({ collection: ['dishes'] });
    w.pageUser('owner-1');
    w.host.signedIn('owner-1');
    await tick();
    expect(w.listeners.map((l) => l.stopped)).toEqual([false, false]);

    w.pageUser(null);
    // the page's reads end before the worker has heard of it
    expect(a.sink.error.mock.lastCall?.[0]).toMatchObject({ code: 'unauthenticated' });
    expect(b.sink.error).toHaveBeenCalledTimes(1);
    await tick();
    expect(w.listeners.map((l) => l.stopped)).toEqual([true, true]);

    // A report from a stopped listener: the host has dropped its read, so the sink ignores it.
    w.listeners[0].sink.changed(all(doc('A1', 'Preparing')), []);
    w.host.signedIn(null);
    w.pageUser('owner-1');
    w.host.signedIn('owner-1');
    // Both sides have forgotten the old reads, so signing in again finds nothing to start, and the
    // listener count stays at the two from before.
    await tick(SIGN_IN_LIMIT_MS);
    expect(a.sink.next).not.toHaveBeenCalled();
    expect(w.listeners).toHaveLength(2);
  });

  it("carry a listener's error with its code, and end the read", async () => {
    const w = wired();
    const { sink } = w.open(orders);
    w.pageUser('owner-1');
    w.host.signedIn('owner-1');
    await tick();
    // The error crosses as a code and a message, from which the client builds a new
    // `DatabaseError`.
    w.listeners[0].sink.error(new DatabaseError('permission-denied', 'Missing or insufficient permissions.'));
    await tick();
    expect(sink.error).toHaveBeenCalledTimes(1);
    const e = sink.error.mock.lastCall![0];
    expect(e).toBeInstanceOf(DatabaseError);
    expect(e).toMatchObject({ code: 'permission-denied', message: 'Missing or insufficient permissions.' });
    w.listeners[0].sink.changed(all(doc('A1', 'Preparing')), []);
    await tick();
    expect(sink.next).not.toHaveBeenCalled();
  });

  it.each([
    [
      "the worker's sign-in never matches the page's",
      async (w: ReturnType<typeof wired>) => {
        w.pageUser('owner-1');
        w.host.signedIn('someone-else');
        // The limit runs from the arrival of the `watch` message; the extra time lets the host's
        // `failed` message reach the page.
        await tick(SIGN_IN_LIMIT_MS + NEWS_EVERY_MS);
      },
      /did not match the page's within 10 s/,
    ],
    [
      'the worker fails',
      async (w: ReturnType<typeof wired>) => {
        // The event carries no message, so the client falls back to "it did not load" in its
        // reason.
        w.workerError();
        await tick();
      },
      /the worker failed: it did not load/,
    ],
  ])('move their reads into the page when %s', async (_case, happen, reason) => {
    const w = wired();
    const open = w.open(orders);
    await happen(w);
    expect(w.fallbacks).toEqual([expect.stringMatching(reason)]);
    // The read that was open is started again through its own `inPage`, without its caller doing
    // anything.
    expect(w.inPage).toHaveBeenCalledTimes(1);
    expect(w.port.terminate).toHaveBeenCalled();
    // every later read starts in the page
    w.open(orders);
    expect(w.inPage).toHaveBeenCalledTimes(2);
    const stopInPage = vi.fn();
    w.inPage.mockReturnValueOnce(stopInPage);
    // After a failure `watch` returns what `inPage` returned, so stopping the read calls that
    // function directly.
    w.open(orders).stop();
    expect(stopInPage).toHaveBeenCalled();
    // This read began in the worker, so its stop function now goes to the page listener that
    // replaced it.
    open.stop();
  });

  it('read in the page where no worker can be made', () => {
    const w = wired({ failToStart: true });
    w.open(orders);
    // Once, not twice: the failure comes before the read is registered, so there is nothing to
    // move and only `watch` itself calls `inPage`.
    expect(w.inPage).toHaveBeenCalledTimes(1);
    expect(w.fallbacks).toEqual([expect.stringContaining('blocked')]);
  });
});
