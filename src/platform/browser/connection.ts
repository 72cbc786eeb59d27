import type { Connection, ConnectionState, Unsubscribe } from '../ports';
import { createStore, type Store } from '../store';

/** The part of `window` the monitor reads, so tests can hand in their own. */
export interface NetworkSource {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
}

function browserNetwork(): NetworkSource | null {
  return typeof window === 'undefined' || typeof navigator === 'undefined' ? null : window;
}

/**
 * The connection state: the browser's online and offline events, and what the backend reports
 * about its database. Each reason the database is out of reach is kept apart, so one coming
 * back does not hide another.
 */
export class ConnectionMonitor implements Connection {
  private online: boolean;
  private readonly unreachable = new Set<string>();
  private readonly state: Store<ConnectionState>;

  constructor(network: NetworkSource | null = browserNetwork()) {
    this.online = network?.navigator.onLine ?? true;
    this.state = createStore(this.compute(), { equals: (a, b) => a.online === b.online && a.databaseReachable === b.databaseReachable });
    network?.addEventListener('online', () => this.setOnline(true));
    network?.addEventListener('offline', () => this.setOnline(false));
  }

  current(): ConnectionState {
    return this.state.get();
  }

  watch(listener: (state: ConnectionState) => void): Unsubscribe {
    return this.state.subscribe(() => listener(this.state.get()));
  }

  /** A backend reports one reason the database is (or is no longer) out of reach. */
  setUnreachable(reason: string, unreachable: boolean): void {
    if (unreachable === this.unreachable.has(reason)) return;
    if (unreachable) this.unreachable.add(reason);
    else this.unreachable.delete(reason);
    this.update();
  }

  isUnreachable(reason: string): boolean {
    return this.unreachable.has(reason);
  }

  private setOnline(online: boolean): void {
    this.online = online;
    this.update();
  }

  private compute(): ConnectionState {
    return { online: this.online, databaseReachable: this.unreachable.size === 0 };
  }

  private update(): void {
    this.state.set(this.compute());
  }
}
