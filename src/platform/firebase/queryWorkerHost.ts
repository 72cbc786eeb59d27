import type { Query, Unsubscribe } from '../ports';
import type { QueryListenerSink } from './queryListener';
import { decodeQuery, encodeError, encodeUpdate, type ListenerNews, type PageMessage, type WorkerMessage } from './queryWorkerMessages';
import { toError } from './sdkConversions';

/** How long a live read may wait for the worker's sign-in to match the page's. */
export const SIGN_IN_LIMIT_MS = 10_000;
/** The worker posts at most one message this often: a burst of snapshots reaches the page as one task. */
export const NEWS_EVERY_MS = 50;

export interface QueryWorkerDeps {
  post(message: WorkerMessage): void;
  /** Starts one SDK listener on the worker's database. */
  listen(query: Query, sink: QueryListenerSink): Unsubscribe;
  reconnect(): void;
  now?: () => number;
}

interface Read {
  readonly query: Query;
  stop?: Unsubscribe;
  /** Counts the listener's starts and stops: a stopped one's late words are dropped. */
  run: number;
}

/**
 * The worker's side of the live query reads: it runs the page's reads while its own sign-in is
 * the page's (the listeners would read with another account's rights otherwise), and posts what
 * they report, several snapshots in one message.
 */
export class QueryWorkerHost {
  private pageUid: string | null | undefined;
  private workerUid: string | null | undefined;
  private readonly reads = new Map<number, Read>();
  private news = new Map<number, ListenerNews>();
  private newsTimer: ReturnType<typeof setTimeout> | undefined;
  private lastNews = -Infinity;
  private signInTimer: ReturnType<typeof setTimeout> | undefined;
  private failed = false;
  private readonly now: () => number;

  constructor(private readonly deps: QueryWorkerDeps) {
    this.now = deps.now ?? (() => Date.now());
  }

  receive(message: PageMessage): void {
    if (this.failed) return;
    switch (message.kind) {
      case 'user':
        // a logout or another account: nothing read with the rights of the one before goes on
        if (this.pageUid != null && message.uid !== this.pageUid) this.endAll();
        this.pageUid = message.uid;
        break;
      case 'watch':
        try {
          this.reads.set(message.id, { query: decodeQuery(message.query), run: 0 });
        } catch (e) {
          this.tell(message.id).error = encodeError(toError(e));
          this.schedule();
          return;
        }
        break;
      case 'unwatch':
        this.end(message.id);
        break;
      case 'reconnect':
        this.deps.reconnect();
        return;
      case 'start':
        return;
    }
    this.reconcile();
  }

  /** The worker's own sign-in changed (null: nobody). */
  signedIn(uid: string | null): void {
    this.workerUid = uid;
    this.reconcile();
  }

  /** Runs the reads while both sign-ins agree, holds them while they do not. */
  private reconcile(): void {
    if (this.failed) return;
    const agreed = this.pageUid !== undefined && this.workerUid === this.pageUid;
    for (const [id, read] of this.reads) {
      if (agreed && read.stop === undefined) this.start(id, read);
      else if (!agreed && read.stop !== undefined) {
        read.stop();
        read.stop = undefined;
        read.run++;
        // started again, the listener posts its whole result
        this.news.delete(id);
      }
    }
    if (agreed || this.reads.size === 0) {
      clearTimeout(this.signInTimer);
      this.signInTimer = undefined;
    } else {
      this.signInTimer ??= setTimeout(() => this.fail(`the worker's sign-in did not match the page's within ${SIGN_IN_LIMIT_MS / 1000} s`), SIGN_IN_LIMIT_MS);
    }
  }

  private start(id: number, read: Read): void {
    // a listener stopped or ended has nothing more to say
    const run = ++read.run;
    const current = () => this.reads.get(id) === read && read.run === run;
    const sink: QueryListenerSink = {
      source: (fromCache) => {
        if (!current()) return;
        this.tell(id).fromCache = fromCache;
        this.schedule();
      },
      changed: (update) => {
        if (!current()) return;
        const news = this.tell(id);
        const wire = encodeUpdate(update);
        // a whole result makes the updates before it moot
        if ('all' in wire) news.updates = [wire];
        else news.updates.push(wire);
        this.schedule();
      },
      error: (e) => {
        if (!current()) return;
        // an error ends the read
        this.reads.delete(id);
        this.tell(id).error = encodeError(e);
        this.schedule();
      },
    };
    try {
      read.stop = this.deps.listen(read.query, sink);
    } catch (e) {
      sink.error(toError(e));
    }
  }

  private end(id: number): void {
    this.reads.get(id)?.stop?.();
    this.reads.delete(id);
    this.news.delete(id);
  }

  private endAll(): void {
    for (const id of [...this.reads.keys()]) this.end(id);
    this.news.clear();
  }

  private fail(message: string): void {
    this.endAll();
    this.failed = true;
    clearTimeout(this.newsTimer);
    this.deps.post({ kind: 'failed', message });
  }

  private tell(id: number): ListenerNews {
    let news = this.news.get(id);
    if (news === undefined) {
      news = { id, updates: [] };
      this.news.set(id, news);
    }
    return news;
  }

  private schedule(): void {
    if (this.newsTimer !== undefined) return;
    // the snapshots of one task (several listeners answered by one message of the service) go together
    this.newsTimer = setTimeout(() => this.flush(), Math.max(0, this.lastNews + NEWS_EVERY_MS - this.now()));
  }

  private flush(): void {
    this.newsTimer = undefined;
    if (this.news.size === 0) return;
    this.lastNews = this.now();
    const listeners = [...this.news.values()];
    this.news = new Map();
    this.deps.post({ kind: 'news', listeners });
  }
}
