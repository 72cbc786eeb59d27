import { ConnectionMonitor, type NetworkSource } from '../browser/connection';
import type { Connection, ConnectionState, Unsubscribe } from '../ports';

/** How long a live read may serve only stored data before the database counts as out of reach. */
export const CACHED_GRACE_MS = 2000;
/** How often the service's host is asked whether it answers, while anything depends on it. */
export const HEARTBEAT_EVERY_MS = 5000;
/** How long the host may take to answer a heartbeat. */
export const HEARTBEAT_LIMIT_MS = 4000;

const LISTENERS = 'listeners';
const REQUESTS = 'requests';
const HOST = 'host';

export interface ConnectionHooks {
  /** Asks the service's host for any answer (never a database read): resolves when it answers. */
  ping(signal: AbortSignal): Promise<void>;
  /** Makes the live listeners reconnect now rather than at the end of their back-off. */
  reconnectListeners(): void;
}

/**
 * The connection on Cloud Firestore: the browser's own state, the live listeners (which serve
 * stored data only while the service is out of reach), the outcome of every REST call, and a
 * heartbeat to the service's host.
 *
 * NOTE: the SDK takes half a minute and more to notice a service that went away under an open
 * listener, and never notices one that hangs; the heartbeat tells within seconds. It asks the
 * host, not the database, so it costs no reads.
 */
export class FirebaseConnection implements Connection {
  private readonly monitor: ConnectionMonitor;
  private readonly listeners = new Map<number, { fromCache: boolean; since: number }>();
  private nextId = 1;
  private graceTimer: ReturnType<typeof setTimeout> | undefined;
  private heartbeatTimer: ReturnType<typeof setTimeout> | undefined;
  private beating = false;
  private lastReconnect = 0;

  constructor(
    private readonly hooks: ConnectionHooks,
    network?: NetworkSource | null,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.monitor = new ConnectionMonitor(network);
    // back online: ask at once rather than at the next beat
    this.monitor.watch((s) => {
      if (s.online) this.beatSoon(0);
    });
  }

  current(): ConnectionState {
    return this.monitor.current();
  }

  watch(listener: (state: ConnectionState) => void): Unsubscribe {
    return this.monitor.watch(listener);
  }

  /** A live listener starts; it reports the source of each snapshot and ends with `end()`. */
  listener(): { snapshot(fromCache: boolean): void; end(): void } {
    const id = this.nextId++;
    this.listeners.set(id, { fromCache: false, since: this.now() });
    this.beatSoon(HEARTBEAT_EVERY_MS);
    return {
      snapshot: (fromCache) => {
        const prev = this.listeners.get(id);
        if (prev === undefined) return;
        if (prev.fromCache !== fromCache) this.listeners.set(id, { fromCache, since: this.now() });
        // the listeners caught up with the service: it is reachable, whatever a call said before
        if (!fromCache) this.monitor.setUnreachable(REQUESTS, false);
        this.evaluate();
      },
      end: () => {
        this.listeners.delete(id);
        this.evaluate();
      },
    };
  }

  /** Every REST call ends here: answered (any status) or not reached. */
  reached(reached: boolean): void {
    this.monitor.setUnreachable(REQUESTS, !reached);
    if (!reached) this.beatSoon(HEARTBEAT_EVERY_MS);
  }

  private needsHeartbeat(): boolean {
    return this.listeners.size > 0 || !this.monitor.current().databaseReachable;
  }

  private beatSoon(ms: number): void {
    if (this.beating) return;
    if (this.heartbeatTimer !== undefined && ms > 0) return;
    clearTimeout(this.heartbeatTimer);
    this.heartbeatTimer = setTimeout(() => void this.beat(), ms);
  }

  private async beat(): Promise<void> {
    this.heartbeatTimer = undefined;
    if (!this.needsHeartbeat()) {
      this.monitor.setUnreachable(HOST, false);
      return;
    }
    this.beating = true;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), HEARTBEAT_LIMIT_MS);
    let answered: boolean;
    try {
      await this.hooks.ping(controller.signal);
      answered = true;
    } catch {
      answered = false;
    } finally {
      clearTimeout(timer);
      this.beating = false;
    }
    this.monitor.setUnreachable(HOST, !answered);
    if (answered) {
      this.monitor.setUnreachable(REQUESTS, false);
      // the host is back but the listeners still wait out their back-off
      if (this.cachedTooLong() && this.now() - this.lastReconnect > 3 * HEARTBEAT_EVERY_MS) {
        this.lastReconnect = this.now();
        this.hooks.reconnectListeners();
      }
    }
    if (this.needsHeartbeat()) this.beatSoon(HEARTBEAT_EVERY_MS);
  }

  private cachedTooLong(): boolean {
    const t = this.now();
    for (const l of this.listeners.values()) if (l.fromCache && t - l.since >= CACHED_GRACE_MS) return true;
    return false;
  }

  private evaluate(): void {
    clearTimeout(this.graceTimer);
    const t = this.now();
    let nextCheck = Infinity;
    for (const l of this.listeners.values()) {
      if (l.fromCache && l.since + CACHED_GRACE_MS > t) nextCheck = Math.min(nextCheck, l.since + CACHED_GRACE_MS - t);
    }
    const cached = this.cachedTooLong();
    this.monitor.setUnreachable(LISTENERS, cached);
    if (!cached && nextCheck !== Infinity) this.graceTimer = setTimeout(() => this.evaluate(), nextCheck);
  }
}
