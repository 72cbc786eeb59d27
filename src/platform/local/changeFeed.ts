import type { Unsubscribe } from '../ports';

/** A connection to a database, as far as its changes go. */
interface Connection {
  readonly name: string;
  /** The connection's feed, made with its first reader or writer. */
  changeFeed?: DocumentChanges;
}

// Which documents each committed write changed, told to the live reads of this connection at once
// and to every other connection to the same database (other pages of the browser profile, or a
// second connection in this page) over a broadcast channel. Only paths travel: a reader reads the
// documents' current state itself, so late or reordered messages never bring back an old state.

/** The paths of the changed documents, or "all" after the whole table was emptied. */
export type DocumentChange = readonly string[] | 'all';

export type ChangeListener = (change: DocumentChange) => void;

function isChange(x: unknown): x is DocumentChange {
  return x === 'all' || (Array.isArray(x) && x.every((p) => typeof p === 'string'));
}

export class DocumentChanges {
  private readonly listeners = new Set<ChangeListener>();
  private readonly channel: BroadcastChannel | null;

  constructor(databaseName: string) {
    this.channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(`tolvik-local-docs/${databaseName}`);
    if (this.channel) {
      this.channel.onmessage = (e: MessageEvent<unknown>) => {
        if (isChange(e.data)) this.dispatch(e.data);
      };
      // NOTE: Node's channel would keep a test run alive; browsers have no unref
      (this.channel as unknown as { unref?: () => void }).unref?.();
    }
  }

  /** Tells this connection's readers and every other connection; call it once the write has committed. */
  publish(change: DocumentChange): void {
    if (change !== 'all' && change.length === 0) return;
    this.dispatch(change);
    this.channel?.postMessage(change);
  }

  listen(listener: ChangeListener): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.channel?.close();
  }

  private dispatch(change: DocumentChange): void {
    for (const l of [...this.listeners]) l(change);
  }
}

/** The connection's own feed. */
export function documentChanges(db: Connection): DocumentChanges {
  db.changeFeed ??= new DocumentChanges(db.name);
  return db.changeFeed;
}

export function closeDocumentChanges(db: Connection): void {
  db.changeFeed?.close();
  db.changeFeed = undefined;
}
