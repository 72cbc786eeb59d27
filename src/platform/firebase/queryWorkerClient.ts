import { DatabaseError, type Query, type QueryDocument, type Unsubscribe } from '../ports';
import { updated } from './queryResult';
import { decodeError, decodeUpdate, encodeQuery, type PageMessage, type WorkerMessage, type WorkerSetup } from './queryWorkerMessages';

/** What a live query read tells its caller, whichever side of the page runs its listener. */
export interface LiveQuerySink {
  /** Every snapshot's source: the SDK's cache alone, or the service. */
  source(fromCache: boolean): void;
  next(docs: readonly QueryDocument[]): void;
  /** The read has ended. */
  error(e: Error): void;
}

/** The worker's port as the client uses it: a `Worker`, or a stand-in of one. */
export interface WorkerPort {
  postMessage(message: PageMessage): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerMessage>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

export interface QueryWorkerOptions {
  create(): WorkerPort;
  setup: WorkerSetup;
  /** Calls back with the page's signed-in user (null: nobody), at once and on every change. */
  watchUser(onUser: (uid: string | null) => void): Unsubscribe;
  /** Said once when the reads move back into the page. */
  onFallback(reason: string): void;
}

interface Read {
  readonly id: number;
  readonly sink: LiveQuerySink;
  readonly inPage: () => Unsubscribe;
  docs: readonly QueryDocument[];
  /** The page's own listener, once the worker has failed. */
  stopInPage?: Unsubscribe;
}

/**
 * The page's side of the live query listeners held in a worker: it keeps each read's result from
 * the changes the worker posts (a document that did not change keeps its object), tells the worker
 * who is signed in on the page, and ends every read at once when that user signs out. Where the
 * worker cannot start or fails, each read runs in the page (`inPage`), as it would with no worker.
 */
export class QueryWorkerClient {
  private worker: WorkerPort | undefined;
  private failed = false;
  private readonly reads = new Map<number, Read>();
  private nextId = 1;
  private uid: string | null | undefined;
  private stopUser: Unsubscribe | undefined;

  constructor(private readonly options: QueryWorkerOptions) {}

  watch(query: Query, sink: LiveQuerySink, inPage: () => Unsubscribe): Unsubscribe {
    const worker = this.started();
    if (worker === undefined) return inPage();
    const read: Read = { id: this.nextId++, sink, inPage, docs: [] };
    this.reads.set(read.id, read);
    worker.postMessage({ kind: 'watch', id: read.id, query: encodeQuery(query) });
    return () => {
      if (read.stopInPage !== undefined) read.stopInPage();
      else if (this.reads.delete(read.id)) this.worker?.postMessage({ kind: 'unwatch', id: read.id });
    };
  }

  /** The service answers again: the worker's listeners reconnect at once. */
  reconnect(): void {
    this.worker?.postMessage({ kind: 'reconnect' });
  }

  private started(): WorkerPort | undefined {
    if (this.failed) return undefined;
    if (this.worker !== undefined) return this.worker;
    try {
      const worker = this.options.create();
      worker.addEventListener('message', (event) => this.receive(event.data));
      worker.addEventListener('error', (event) => this.fail(`the worker failed: ${(event as Partial<ErrorEvent>).message || 'it did not load'}`));
      worker.addEventListener('messageerror', () => this.fail('a message of the worker could not be read'));
      worker.postMessage({ kind: 'start', setup: this.options.setup });
      this.worker = worker;
      this.stopUser = this.options.watchUser((uid) => this.user(uid));
      return this.worker;
    } catch (e) {
      this.fail(`the worker did not start: ${String(e)}`);
      return undefined;
    }
  }

  private user(uid: string | null): void {
    if (this.uid != null && uid !== this.uid) {
      // a logout or another account: every read of the one before ends now, here and in the worker
      const ended = [...this.reads.values()];
      this.reads.clear();
      for (const read of ended) read.sink.error(new DatabaseError('unauthenticated', 'The live read ended: its account signed out on this page'));
    }
    this.uid = uid;
    this.worker?.postMessage({ kind: 'user', uid });
  }

  private receive(message: WorkerMessage): void {
    if (message.kind === 'failed') {
      this.fail(message.message);
      return;
    }
    for (const news of message.listeners) {
      const read = this.reads.get(news.id);
      if (read === undefined) continue;
      if (news.fromCache !== undefined) read.sink.source(news.fromCache);
      if (news.updates.length > 0) {
        try {
          let docs: readonly QueryDocument[] | undefined = read.docs;
          for (const update of news.updates) {
            docs = updated(docs, decodeUpdate(update));
            if (docs === undefined) throw new Error('The live read lost its place in the result');
          }
          read.docs = docs;
          read.sink.next(docs);
        } catch (e) {
          this.end(read, e instanceof Error ? e : new Error(String(e)));
          continue;
        }
      }
      if (news.error !== undefined) this.end(read, decodeError(news.error));
    }
  }

  private end(read: Read, error: Error): void {
    if (!this.reads.delete(read.id)) return;
    this.worker?.postMessage({ kind: 'unwatch', id: read.id });
    read.sink.error(error);
  }

  private fail(reason: string): void {
    if (this.failed) return;
    this.failed = true;
    this.options.onFallback(reason);
    this.stopUser?.();
    this.worker?.terminate();
    this.worker = undefined;
    const moved = [...this.reads.values()];
    this.reads.clear();
    for (const read of moved) read.stopInPage = read.inPage();
  }
}
